// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { doc, group, rect } from '../../document/fixtures/objects';
import type { DesignDocument, EditResult, GroupObject } from '../../document/types';
import { en } from '../../i18n/messages/en';
import { TestProviders } from '../../settings/test-providers';
import { NotesLayer } from './NotesLayer';
import { notesLabels } from './notes';
import { PartDetailsDialog } from './PartDetailsDialog';

// Unmounts after each test, so the screen queries of the next one cannot match a dialog left
// behind.
afterEach(cleanup);

describe('notes layer', () => {
  it('draws a two-line note as two lines 14 px apart, centred on the part in screen pixels', () => {
    // The carriage return and line feed in the English note must count as one break; taken as two
    // they would give three lines. The centre comes from 10 + 20 / 2 and 20 + 40 / 2.
    const part = rect(10, 20, 20, 40, { details: { note: 'Üst\nAlt', noteEn: 'Top\r\nBottom' } });
    const labels = notesLabels(doc([part]), 'en');
    // The view scales first and then shifts: 20 * 2 + 5 = 45 across and 40 * 2 - 10 = 70 down. The
    // svg wrapper is needed because the layer renders a bare g element.
    const { container } = render(
      <svg aria-label="canvas">
        <NotesLayer labels={labels} view={{ x: 5, y: -10, k: 2 }} />
      </svg>,
    );
    const text = container.querySelector(`[data-note-for="${part.id}"]`)!;
    const lines = [...text.querySelectorAll('tspan')].map((t) => [
      t.textContent,
      t.getAttribute('x'),
      t.getAttribute('y'),
    ]);
    // Centre (20, 40) mm → (45, 70) px; the first line is moved up by 7 px.
    expect(lines).toEqual([
      ['Top', '45', '63'],
      ['Bottom', '45', '77'],
    ]);
    expect(
      ['font-size', 'stroke-width', 'stroke-linejoin', 'paint-order', 'text-anchor'].map((a) =>
        text.getAttribute(a),
      ),
    ).toEqual(['12', '3', 'round', 'stroke', 'middle']);
    // The notes lie over the canvas, so they must let pointer events through to what is beneath.
    expect(container.querySelector('g')!.getAttribute('pointer-events')).toBe('none');
  });
});

/**
 * Renders the dialog with spies for run and close and returns them with a user for the
 * interaction.
 */
async function openDetails(d: DesignDocument, objectId: string) {
  const run = vi.fn((_: EditResult<string>) => true);
  const close = vi.fn();
  render(
    <TestProviders>
      <PartDetailsDialog doc={d} selection={[objectId]} run={run} close={close} objectId={objectId} />
    </TestProviders>,
  );
  // Lets effects and state updates still pending after the render settle before the test starts to
  // interact.
  await act(async () => {});
  return { run, close, user: userEvent.setup() };
}

/**
 * Reads the result passed to the first run call and throws when there was none or it was a
 * failure, so the tests can use the document directly.
 */
const applied = (run: ReturnType<typeof vi.fn>) => {
  const result = run.mock.calls[0]?.[0] as EditResult<string>;
  if (!result?.ok) throw new Error('expected one successful edit');
  return result;
};

describe('part details dialog', () => {
  // Child and group start with equal details, so a change that reaches only one of them shows up.
  // The document can be shared by all tests because edits build new objects instead of changing
  // it.
  const child = rect(0, 0, 1, 1, { details: { note: 'Kapı', noteEn: 'Door', color: '#123456' } });
  const part = group([child], {
    details: { note: 'Kapı', noteEn: 'Door', color: '#123456' },
    positionId: 'p-1',
  });
  const d = doc([part]);
  // These are functions so that each call queries the dialog rendered by the current test.
  const note = () => screen.getByLabelText(en['editor.partDetails.note']) as HTMLTextAreaElement;
  const noteEn = () => screen.getByLabelText(en['editor.partDetails.noteEn']) as HTMLTextAreaElement;
  const apply = () => screen.getByRole('button', { name: en['editor.dialog.apply'] });

  it('shows its texts and the part details, the local note focused', async () => {
    await openDetails(d, part.id);
    expect(screen.getByRole('dialog', { name: en['editor.partDetails.title'] })).toBeTruthy();
    expect(screen.getByText(en['editor.partDetails.description'])).toBeTruthy();
    expect([note().value, noteEn().value]).toEqual(['Kapı', 'Door']);
    expect(document.activeElement).toBe(note());
    expect((screen.getByLabelText(en['editor.partDetails.customColor']) as HTMLInputElement).value).toBe(
      '#123456',
    );
  });

  it('applies edited notes and a swatch colour to the part and its children', async () => {
    const { run, close, user } = await openDetails(d, part.id);
    await user.clear(noteEn());
    await user.type(noteEn(), 'Front door');
    // The space after the translated word keeps the match to buttons whose label goes on with a
    // colour. Any swatch would do, so the first is taken.
    const swatch = screen.getAllByRole('button', {
      name: new RegExp(`^${en['editor.partDetails.swatch']} `),
    })[0]!;
    await user.click(swatch);
    expect(swatch.getAttribute('aria-pressed')).toBe('true');
    await user.click(apply());
    const next = applied(run).doc.objects[0] as GroupObject;
    // The label ends with the colour value, so its last word gives the expected colour without
    // repeating the palette here.
    const color = swatch.getAttribute('aria-label')!.split(' ').pop();
    expect(next.details).toEqual({ note: 'Kapı', noteEn: 'Front door', color });
    expect(next.children[0]?.details?.color).toBe(color);
    // The English note and the colour both changed, so the group no longer keeps its position id.
    expect(next.positionId).toBeUndefined();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('Use default color removes the colours', async () => {
    const { run, user } = await openDetails(d, part.id);
    await user.click(screen.getByRole('button', { name: en['editor.partDetails.defaultColor'] }));
    await user.click(apply());
    const next = applied(run).doc.objects[0] as GroupObject;
    // The default choice sends a null colour, which removes the key from the group and its child
    // while both notes stay.
    expect([next.details, next.children[0]?.details]).toEqual([
      { note: 'Kapı', noteEn: 'Door' },
      { note: 'Kapı', noteEn: 'Door' },
    ]);
  });

  it('applying unchanged details hands back the same document', async () => {
    const { run, user } = await openDetails(d, part.id);
    await user.click(apply());
    // The untouched form still calls run, with the notes it was seeded with and no colour, and
    // applyDetails finds nothing to change.
    expect(applied(run).doc).toBe(d);
  });

  it('a note with a control character is refused in the dialog', async () => {
    const { run, close, user } = await openDetails(d, part.id);
    await user.clear(note());
    await user.type(note(), 'a');
    // A paste goes to the focused element, so the local note has to hold the focus first.
    await act(async () => {
      note().focus();
    });
    // The control character is pasted after the typed a, which makes the whole note invalid on
    // Apply.
    await user.paste('\u0007');
    await user.click(apply());
    expect(screen.getByRole('alert').textContent).toBe(en['editor.partDetails.invalidNote']);
    // The refusal returns before both callbacks, so no edit is made and the dialog stays open.
    expect([run.mock.calls.length, close.mock.calls.length]).toEqual([0, 0]);
  });
});
