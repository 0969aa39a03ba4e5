/*
 * Mounts the section header in a real browser page and checks its measured height and its delete
 * button. Each case goes through one draw helper, which installs the theme, builds a fresh record
 * and returns the mocks next to the header element. The heights are read from bounding boxes, so
 * the styles have to be applied before rendering.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installTheme } from '../../configuration/app_theme';
import { Section } from '../../data/models/section';
import { InspectionSection } from './inspection_section';

const section = () =>
  new Section({ id: 's1', name: 'Salón', icon: '', isVisibleSubsections: false, subsectionsGroup: [] });

async function draw(isVisibleDelete: boolean, readOnly = false) {
  installTheme();
  const actions = { onTapSection: vi.fn(), onDeleteSection: vi.fn(), onChangeSectionName: vi.fn() };
  const record = section();
  const screen = await render(
    <div style={{ width: 392 }}>
      <InspectionSection
        readOnly={readOnly}
        section={record}
        expanded={false}
        name={record.name}
        isVisibleDelete={isVisibleDelete}
        percentage={40}
        actions={actions}
      />
    </div>,
  );
  // The container's first child is the 392 wide wrapper, so the card is one level further down.
  return { actions, record, header: screen.container.firstElementChild?.firstElementChild as HTMLElement };
}

describe('InspectionSection', () => {
  it.each([
    ['with its progress', false, false],
    ['in delete mode', true, false],
    ['of a finished review', false, true],
  ])('is 86 high %s', async (_name, isVisibleDelete, readOnly) => {
    const { header } = await draw(isVisibleDelete, readOnly);
    expect(header.getBoundingClientRect().height).toBe(86);
  });

  it('takes a tap on "ELIMINAR" over at least 38 high and reports the section', async () => {
    const { actions, record } = await draw(true);
    const pill = page.getByRole('button', { name: 'Eliminar Salón' });
    expect(pill.element().getBoundingClientRect().height).toBeGreaterThanOrEqual(38);
    await pill.click();
    expect(actions.onDeleteSection.mock.calls).toEqual([[record]]);
    // The button lies inside the card, so its click bubbles to the card's handler, which must
    // return early in delete mode.
    expect(actions.onTapSection).not.toHaveBeenCalled();
  });
});
