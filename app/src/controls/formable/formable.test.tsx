import { ThemeProvider } from '@mui/material/styles';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useForm } from 'react-hook-form';
import { describe, expect, it, vi } from 'vitest';
import { StatiContatto } from '@zentavo/rules';
import { theme } from '../../ui/theme';
import { ProDateTimePicker } from './ProDateTimePicker';
import { ProDropdown } from './ProDropdown';
import { ProSwitch } from './ProSwitch';

interface Valori {
  pubblico: boolean;
  stato: number | null;
  dataContatto: Date | null;
}

const stati = StatiContatto.stati.map((value) => ({ value, label: StatiContatto.getLabel(value) }));
const cinqueMarzo = new Date(2021, 2, 5, 9, 7);

interface SchedaProps {
  iniziali: Valori;
  /** What the screen loads when "Ricarica" is pressed, as after a save that returned a changed record. */
  ricaricati?: Valori;
  enabled?: boolean;
  onSave?: (valori: Valori) => void;
}

/** A detail screen in miniature: reset fills the controls, handleSubmit validates and reads them. */
function Scheda({ iniziali, ricaricati, enabled = true, onSave = () => {} }: SchedaProps) {
  const { control, reset, handleSubmit } = useForm<Valori>({ defaultValues: iniziali });
  return (
    <form noValidate onSubmit={handleSubmit(onSave)}>
      <ProSwitch control={control} name="pubblico" label="Visibile a tutta l'azienda" />
      <ProDropdown control={control} name="stato" label="Stato" items={stati} enabled={enabled} />
      <ProDateTimePicker control={control} name="dataContatto" label="Data" enabled={enabled} required />
      <button type="button" onClick={() => ricaricati && reset(ricaricati)}>
        Ricarica
      </button>
      <button type="submit">Salva</button>
    </form>
  );
}

function renderScheda(props: SchedaProps) {
  const onSave = vi.fn<(valori: Valori) => void>();
  const user = userEvent.setup();
  render(
    <ThemeProvider theme={theme}>
      <Scheda onSave={onSave} {...props} />
    </ThemeProvider>,
  );
  const pressSalva = async () => {
    await user.click(screen.getByRole('button', { name: 'Salva' }));
  };
  return { user, onSave, pressSalva };
}

const statoShown = (enabled: boolean) =>
  enabled ? screen.getByRole('combobox', { name: 'Stato' }).textContent : screen.getByLabelText('Stato');

describe('form field controls bound to the screen form', () => {
  it.each([true, false])('follow a reset from the screen (enabled: %s)', async (enabled) => {
    const { user } = renderScheda({
      enabled,
      iniziali: { pubblico: false, stato: StatiContatto.statoInAttesa, dataContatto: cinqueMarzo },
      ricaricati: {
        pubblico: true,
        stato: StatiContatto.statoContattato,
        dataContatto: new Date(2021, 2, 10, 18, 30),
      },
    });
    expect(screen.getByRole('switch', { name: "Visibile a tutta l'azienda" })).not.toBeChecked();
    expect(screen.getByLabelText('Data')).toHaveValue('05/03/2021 09:07');

    await user.click(screen.getByRole('button', { name: 'Ricarica' }));

    expect(screen.getByRole('switch', { name: "Visibile a tutta l'azienda" })).toBeChecked();
    expect(screen.getByLabelText('Data')).toHaveValue('10/03/2021 18:30');
    if (enabled) {
      expect(statoShown(true)).toBe('Contattato');
    } else {
      // Greyed: the user sees the status but cannot open the list.
      expect(statoShown(false)).toHaveValue('Contattato');
      expect(statoShown(false)).toBeDisabled();
      expect(screen.queryByRole('combobox', { name: 'Stato' })).not.toBeInTheDocument();
    }
  });

  it.each([
    { caso: 'never matched', iniziale: 99, atteso: '' },
    { caso: 'matched before', iniziale: StatiContatto.statoPerso, atteso: 'Perso' },
  ])(
    'a disabled status matching no entry keeps the text shown before ($caso)',
    async ({ iniziale, atteso }) => {
      const { user } = renderScheda({
        enabled: false,
        iniziali: { pubblico: false, stato: iniziale, dataContatto: cinqueMarzo },
        ricaricati: { pubblico: false, stato: 42, dataContatto: cinqueMarzo },
      });

      await user.click(screen.getByRole('button', { name: 'Ricarica' }));

      expect(screen.getByLabelText('Stato')).toHaveValue(atteso);
    },
  );

  it('writes the user choices into the form: the switch by a tap on its row, the status from the list', async () => {
    const { user, onSave, pressSalva } = renderScheda({
      iniziali: { pubblico: false, stato: StatiContatto.statoInAttesa, dataContatto: cinqueMarzo },
    });

    await user.click(screen.getByText("Visibile a tutta l'azienda"));
    await user.click(screen.getByRole('combobox', { name: 'Stato' }));
    await user.click(await screen.findByRole('option', { name: 'Acquisito' }));
    await pressSalva();

    await waitFor(() => expect(onSave).toHaveBeenCalledTimes(1));
    expect(onSave.mock.calls[0]?.[0]).toEqual({
      pubblico: true,
      stato: StatiContatto.statoAcquisito,
      dataContatto: cinqueMarzo,
    });
  });
});

describe('ProDateTimePicker', () => {
  /** Taps the field, picks the 10th of the shown month and confirms; the time dialog is then open. */
  async function pickDieci(user: ReturnType<typeof userEvent.setup>) {
    await user.click(screen.getByLabelText('Data'));
    const data = await screen.findByRole('dialog', { name: 'Seleziona data' });
    await user.click(within(data).getByRole('gridcell', { name: '10' }));
    await user.click(within(data).getByRole('button', { name: 'OK' }));
    return screen.findByRole('dialog', { name: 'Seleziona orario' });
  }

  it('sets the picked day at the picked hour and minute, seconds zero', async () => {
    const { user, onSave, pressSalva } = renderScheda({
      iniziali: { pubblico: false, stato: 1, dataContatto: new Date(2021, 2, 5, 9, 7, 45) },
    });
    const orario = await pickDieci(user);

    // The clock starts at the time held before the tap; 09 → 18, then 07 → 30.
    const ore = within(orario).getByRole('listbox');
    expect(ore).toHaveAccessibleName(/09:07/);
    ore.focus();
    await user.keyboard('{PageUp}{ArrowUp>4/}{Enter}');
    within(orario).getByRole('listbox').focus();
    await user.keyboard('{PageUp>4/}{ArrowUp>3/}');
    await user.click(within(orario).getByRole('button', { name: 'OK' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByLabelText('Data')).toHaveValue('10/03/2021 18:30');
    await pressSalva();
    await waitFor(() => expect(onSave).toHaveBeenCalledTimes(1));
    expect(onSave.mock.calls[0]?.[0].dataContatto).toEqual(new Date(2021, 2, 10, 18, 30, 0, 0));
  });

  it('confirms the day and time shown when the user only presses OK', async () => {
    const { user } = renderScheda({ iniziali: { pubblico: false, stato: 1, dataContatto: cinqueMarzo } });

    await user.click(screen.getByLabelText('Data'));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Seleziona data' })).getByRole('button', {
        name: 'OK',
      }),
    );
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Seleziona orario' })).getByRole('button', {
        name: 'OK',
      }),
    );

    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByLabelText('Data')).toHaveValue('05/03/2021 09:07');
  });

  it.each([
    { come: 'Annulla on the date', dialog: 'Seleziona data', azione: 'Annulla' },
    { come: 'Escape on the date', dialog: 'Seleziona data', azione: '{Escape}' },
    { come: 'Annulla on the time, after picking the 10th', dialog: 'Seleziona orario', azione: 'Annulla' },
    { come: 'Escape on the time, after picking the 10th', dialog: 'Seleziona orario', azione: '{Escape}' },
  ])('changes nothing after $come', async ({ dialog, azione }) => {
    const { user, onSave, pressSalva } = renderScheda({
      iniziali: { pubblico: false, stato: 1, dataContatto: cinqueMarzo },
    });
    if (dialog === 'Seleziona orario') {
      const orario = await pickDieci(user);
      within(orario).getByRole('listbox').focus();
      await user.keyboard('{PageUp}');
    } else {
      await user.click(screen.getByLabelText('Data'));
      const data = await screen.findByRole('dialog', { name: dialog });
      await user.click(within(data).getByRole('gridcell', { name: '10' }));
    }
    const open = screen.getByRole('dialog', { name: dialog });

    if (azione.startsWith('{')) await user.keyboard(azione);
    else await user.click(within(open).getByRole('button', { name: azione }));

    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByLabelText('Data')).toHaveValue('05/03/2021 09:07');
    await pressSalva();
    await waitFor(() => expect(onSave).toHaveBeenCalledTimes(1));
    expect(onSave.mock.calls[0]?.[0].dataContatto).toEqual(cinqueMarzo);
  });

  it('refuses to save while empty', async () => {
    const { onSave, pressSalva } = renderScheda({
      iniziali: { pubblico: false, stato: 1, dataContatto: null },
    });

    await pressSalva();

    expect(await screen.findByText('Il campo è obbligatorio')).toBeInTheDocument();
    expect(screen.getByLabelText('Data')).toHaveAccessibleDescription('Il campo è obbligatorio');
    expect(onSave).not.toHaveBeenCalled();
  });

  it('opens nothing when disabled', async () => {
    const { user } = renderScheda({
      enabled: false,
      iniziali: { pubblico: false, stato: 1, dataContatto: cinqueMarzo },
    });

    await user.click(screen.getByLabelText('Data'));
    await user.keyboard('{Enter}');

    expect(screen.getByLabelText('Data')).toBeDisabled();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
