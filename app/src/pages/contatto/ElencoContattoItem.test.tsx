import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { agente, lead } from '../../../test/leads';
import type { Contatto } from '../../models/contatto';
import { theme } from '../../ui/theme';
import { ElencoContattoItem } from './ElencoContattoItem';

function renderItem(c: Contatto, onTap?: (c: Contatto) => void) {
  return render(
    <ThemeProvider theme={theme}>
      <ElencoContattoItem contatto={c} onTap={onTap} />
    </ThemeProvider>,
  );
}

describe('ElencoContattoItem', () => {
  it('shows date, form and origin in the caption, the name as a headline and who has the lead in charge', () => {
    renderItem(lead({ tipo: 'wp_cf7', stato: 2, utenteIncarico: agente }));

    expect(screen.getByText('05/03/2024 09:07 - Campagna - Contact Form 7')).toBeInTheDocument();
    expect(screen.getByText('Mario Bianchi')).toHaveStyle({ fontSize: theme.typography.h5.fontSize });
    const incarico = screen.getByText('utente12@zentavo.test');
    // The person icon comes first, so the address reads as the person in charge, not the lead.
    expect(incarico.firstElementChild).toBe(screen.getByRole('img', { name: 'In carico a' }));
  });

  it('leaves the e-mail line out when nobody has the lead in charge', () => {
    const { container } = renderItem(lead());

    expect(container).not.toHaveTextContent('@');
    expect(screen.queryByRole('img', { name: 'In carico a' })).not.toBeInTheDocument();
  });

  it.each([
    {
      stato: 1,
      label: 'In attesa',
      background: 'rgb(251, 192, 45)',
      color: 'rgba(0, 0, 0, 0.87)',
      nuovo: true,
    },
    {
      stato: 2,
      label: 'Preso in carico',
      background: 'rgb(30, 136, 229)',
      color: 'rgba(0, 0, 0, 0.87)',
      nuovo: false,
    },
    {
      stato: 3,
      label: 'Contattato',
      background: 'rgb(40, 53, 147)',
      color: 'rgb(255, 255, 255)',
      nuovo: false,
    },
    { stato: 5, label: 'Perso', background: 'rgb(229, 57, 53)', color: 'rgba(0, 0, 0, 0.87)', nuovo: false },
  ])(
    'status $stato: strip "$label" on its colour, "new" badge $nuovo',
    ({ stato, label, background, color, nuovo }) => {
      renderItem(lead({ stato }));

      expect(screen.getByText(label)).toHaveStyle({ backgroundColor: background, color });
      expect(screen.queryAllByRole('img', { name: 'Nuovo' })).toHaveLength(nuovo ? 1 : 0);
    },
  );

  it('draws an unknown status as an empty grey strip', () => {
    const { container } = renderItem(lead({ stato: 9 }));

    const strip = container.querySelector('[data-strip]');
    expect(strip).toHaveStyle({ backgroundColor: 'rgb(158, 158, 158)' });
    expect(strip).toHaveTextContent(/^$/);
  });

  it('hands the lead to onTap when the card is tapped, and is no button without it', async () => {
    const c = lead();
    const onTap = vi.fn();
    const { unmount } = renderItem(c, onTap);

    await userEvent.click(screen.getByRole('button', { name: /Mario Bianchi/ }));
    expect(onTap).toHaveBeenCalledWith(c);

    unmount();
    renderItem(c);
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('keeps a full row small: at most 15 elements', () => {
    const { container } = renderItem(lead({ stato: 1, utenteIncarico: agente }), () => undefined);

    expect(container.querySelectorAll('*').length).toBeLessThanOrEqual(15);
  });
});
