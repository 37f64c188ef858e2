import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FormButtons, type FormButtonsProps } from './FormButtons';

const shownButtons = () => screen.queryAllByRole('button').map((b) => b.textContent);

describe('FormButtons', () => {
  it.each<[string, FormButtonsProps, string[]]>([
    ['neither flag given', {}, ['Salva']],
    ['save hidden and delete shown', { showSaveButton: false, showDeleteButton: true }, ['Elimina']],
    ['save hidden and delete not given', { showSaveButton: false }, []],
    ['both shown', { showSaveButton: true, showDeleteButton: true }, ['Elimina', 'Salva']],
  ])('shows the right buttons with %s', (_, props, buttons) => {
    const { container } = render(<FormButtons {...props} />);
    expect(shownButtons()).toEqual(buttons);
    if (buttons.length === 0) expect(container).toBeEmptyDOMElement();
  });

  it('runs the action of the button pressed', async () => {
    const onSave = vi.fn();
    const onDelete = vi.fn();
    render(<FormButtons showDeleteButton onSave={onSave} onDelete={onDelete} />);
    await userEvent.click(screen.getByRole('button', { name: 'Elimina' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onSave).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Salva' }));
    expect(onSave).toHaveBeenCalledTimes(1);
  });
});
