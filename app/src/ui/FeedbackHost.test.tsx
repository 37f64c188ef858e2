import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { FeedbackHost } from './FeedbackHost';
import { UI } from './feedback';
import { theme } from './theme';

function renderHost() {
  const user = userEvent.setup();
  render(
    <ThemeProvider theme={theme}>
      <FeedbackHost />
    </ThemeProvider>,
  );
  return user;
}

/** Where a tap outside a dialog lands. */
function outsideOfDialog(): Element {
  const container = document.querySelector('.MuiDialog-container');
  if (!container) throw new Error('no dialog open');
  return container;
}

describe('snackbars', () => {
  it.each([
    ['plain', () => UI.showSnackBar('Si è verificato un errore'), 'Si è verificato un errore', null],
    [
      'success',
      () => UI.showSuccessSnackBar('Password aggiornata'),
      'Password aggiornata',
      'rgb(46, 125, 50)',
    ],
    ['danger', () => UI.showDangerSnackBar('Accesso negato'), 'Accesso negato', 'rgb(198, 40, 40)'],
    ['saved', () => UI.showSalvataggioSnackBar(), 'Salvato', 'rgb(46, 125, 50)'],
    ['deleted', () => UI.showEliminazioneSnackBar(), 'Eliminato', 'rgb(198, 40, 40)'],
  ])('shows the %s snackbar with its text and background', async (_tone, show, text, background) => {
    renderHost();
    act(show);
    const snackbar = await screen.findByRole('alert');
    expect(snackbar).toHaveTextContent(text);
    if (background) expect(snackbar).toHaveStyle({ backgroundColor: background });
    else {
      expect(snackbar).not.toHaveStyle({ backgroundColor: 'rgb(46, 125, 50)' });
      expect(snackbar).not.toHaveStyle({ backgroundColor: 'rgb(198, 40, 40)' });
    }
  });

  it('replaces the snackbar on display with a newer one', async () => {
    renderHost();
    act(() => UI.showSnackBar('Primo'));
    await screen.findByText('Primo');
    act(() => UI.showSalvataggioSnackBar());
    expect(await screen.findByText('Salvato')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('Primo')).not.toBeInTheDocument());
  });
});

describe('loading overlay', () => {
  const overlay = () => screen.queryByRole('progressbar', { name: 'Caricamento' });

  it('stays while any of two overlapping requests runs', () => {
    renderHost();
    act(() => UI.showLoadingOverlay());
    act(() => UI.showLoadingOverlay());
    expect(overlay()).toBeInTheDocument();
    act(() => UI.hideLoadingOverlay());
    expect(overlay()).toBeInTheDocument();
    act(() => UI.hideLoadingOverlay());
    expect(overlay()).not.toBeInTheDocument();
  });

  it('keeps the screen beneath out of reach while it shows, then gives the focus back', () => {
    render(
      <ThemeProvider theme={theme}>
        <button>Salva</button>
        <FeedbackHost />
      </ThemeProvider>,
    );
    const salva = screen.getByRole('button', { name: 'Salva' });
    salva.focus();
    act(() => UI.showLoadingOverlay());
    // Inert: the browser lets neither a tap, nor the keyboard, nor a screen reader reach it.
    expect(salva.closest('[inert]')).not.toBeNull();
    expect(overlay()?.closest('[inert]')).toBeNull();
    act(() => UI.hideLoadingOverlay());
    expect(salva.closest('[inert]')).toBeNull();
    expect(screen.getByRole('button', { name: 'Salva' })).toHaveFocus();
  });

  it('is not swallowed by a hide without a show', () => {
    renderHost();
    act(() => UI.hideLoadingOverlay());
    act(() => UI.showLoadingOverlay());
    expect(overlay()).toBeInTheDocument();
  });
});

describe('delete confirmation', () => {
  it.each([
    ['Elimina', true],
    ['Annulla', false],
  ])('"%s" answers %s', async (button, answer) => {
    const user = renderHost();
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = UI.showConfermaEliminazioneDialog();
    });
    const dialog = await screen.findByRole('dialog', { name: 'Sei sicuro?' });
    await user.click(within(dialog).getByRole('button', { name: button }));
    await expect(result).resolves.toBe(answer);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('answers nothing when tapped outside', async () => {
    const user = renderHost();
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = UI.showConfermaEliminazioneDialog();
    });
    await screen.findByRole('dialog', { name: 'Sei sicuro?' });
    await user.click(outsideOfDialog());
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('validation errors sheet', () => {
  it('lists every message under its heading and closes with OK', async () => {
    const user = renderHost();
    let closed = false;
    act(() => {
      void UI.showElencoErrori(['Il nome è obbligatorio', "L'email non è valida"]).then(
        () => (closed = true),
      );
    });
    // The sheet is a dialog named by its heading.
    expect(
      await screen.findByRole('dialog', { name: 'Alcuni dati inseriti non sono corretti:' }),
    ).toBeVisible();
    const rows = within(screen.getByRole('list', { name: 'Errori' })).getAllByRole('listitem');
    expect(rows.map((row) => row.textContent)).toEqual(['Il nome è obbligatorio', "L'email non è valida"]);
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(closed).toBe(true));
    expect(screen.queryByText('Alcuni dati inseriti non sono corretti:')).not.toBeInTheDocument();
  });
});

describe('unsupported version dialog', () => {
  it('tells the user to update and cannot be dismissed', async () => {
    const user = renderHost();
    act(() => UI.showUnsupportedClientDialog());
    const text = "La tua versione dell'app non è più supportata. Aggiorna l'app tramite lo Store e riprova.";
    const dialog = await screen.findByRole('dialog', { name: text });
    expect(within(dialog).queryByRole('button')).not.toBeInTheDocument();
    await user.click(outsideOfDialog());
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: text })).toBeInTheDocument();
  });
});

describe('custom dialogs', () => {
  it('resolve with the value they close with', async () => {
    const user = renderHost();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = UI.showDialog<string>((close) => <button onClick={() => close('scelto')}>Scegli</button>);
    });
    await user.click(await screen.findByRole('button', { name: 'Scegli' }));
    await expect(result).resolves.toBe('scelto');
  });

  it('stay open on Escape when not dismissible', async () => {
    const user = renderHost();
    act(() => {
      void UI.showDialog(() => <p>Attendere</p>, { dismissible: false });
    });
    await screen.findByText('Attendere');
    await user.keyboard('{Escape}');
    await user.click(outsideOfDialog());
    expect(screen.getByText('Attendere')).toBeInTheDocument();
  });
});
