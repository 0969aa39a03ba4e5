/*
 * Drives QorInput in a real browser the way a user would: typing, pasting, composing, tapping and
 * choosing, with its look read from computed styles and screenshots. Most tests go through
 * field(), which renders the input beside an overlay host and hands back a spy on its reports, so
 * each can compare what the control shows with what was reported. Tests of the deferred look
 * depend on timing: they freeze frames and timers, or count real frames with frames(), to catch
 * the input before and after it turns into a real control. The date tests fix the clock instead,
 * and leave timers running.
 */
import { Activity, type ReactNode, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppColors, cssColor } from '../../configuration/app_colors';
import { installTheme } from '../../configuration/app_theme';
import { formatted } from '../../data/utils/date_extension';
import { DateTime } from '../../data/utils/date_time';
import { OverlayHost, overlays } from '../overlay/overlay_host';
import { ContentsSkipped, useContentsSkipped } from './contents_skipped';
import { QorInput, QorInputController, type QorInputProps, QorInputType, QorInputWeight } from './qor_input';

/** Computed colours come back as rgb() for opaque ones. */
const rgb = (color: number) => cssColor(color).replace(/^rgba\((.*), 1\)$/, 'rgb($1)');

/**
 * The props come after the defaults, so a test can replace the label or the callback; a replaced
 * callback leaves the returned spy silent. The overlay host is rendered alongside so that what the
 * input opens has somewhere to appear.
 */
async function field(props: Partial<QorInputProps> = {}) {
  const onChanged = vi.fn<(text: string) => void>();
  const screen = await render(
    <>
      <QorInput label="Nombre" onChanged={onChanged} {...props} />
      <OverlayHost />
    </>,
  );
  return { onChanged, screen };
}

/**
 * Waits for n animation frames one after another. The timeout set inside each frame callback
 * resolves after that callback has returned, which gives the browser room to lay out, paint and
 * deliver what it observed.
 */
const frames = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
};

/** A box the browser skips while it is out of view, telling the fields inside. */
function SkippableBox({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  // The skipped state is measured on this box and handed down by context, so a field inside can
  // learn of it without knowing its container.
  const skipped = useContentsSkipped(box, true);
  // The browser leaves out layout and paint of the contents while the box is far from view. It
  // then counts as 80px high, or as high as it last was once it has been drawn, so the scroller
  // keeps its length.
  return (
    <div ref={box} style={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 80px' }}>
      <ContentsSkipped.Provider value={skipped}>{children}</ContentsSkipped.Provider>
    </div>
  );
}

// Styles are read from the live page, so the theme has to be in place before anything is rendered.
beforeEach(() => installTheme());
// Runs after a failed test too, so frozen timers or an open overlay do not carry over into the
// next one.
afterEach(() => {
  vi.useRealTimers();
  for (const entry of overlays.current) entry.close();
});

describe('QorInput keyboard', () => {
  // Number and decimal stay type "text" and ask for their keyboard through inputmode. Obscuring
  // changes the type to "password" and leaves the keyboard as it was. A textarea has neither
  // attribute, so both read as null.
  it.each([
    { type: QorInputType.text, obscure: false, tag: 'INPUT', inputType: 'text', inputMode: 'text' },
    { type: QorInputType.email, obscure: false, tag: 'INPUT', inputType: 'email', inputMode: 'email' },
    { type: QorInputType.number, obscure: false, tag: 'INPUT', inputType: 'text', inputMode: 'numeric' },
    { type: QorInputType.decimal, obscure: false, tag: 'INPUT', inputType: 'text', inputMode: 'decimal' },
    { type: QorInputType.text, obscure: true, tag: 'INPUT', inputType: 'password', inputMode: 'text' },
    { type: QorInputType.textMultiline, obscure: false, tag: 'TEXTAREA', inputType: null, inputMode: null },
  ])('$type (obscure $obscure) is a $tag of type $inputType, keyboard $inputMode', async (kind) => {
    await field({ type: kind.type, obscure: kind.obscure });
    const control = page.getByLabelText('Nombre').element();
    expect(control.tagName).toBe(kind.tag);
    expect(control.getAttribute('type')).toBe(kind.inputType);
    expect(control.getAttribute('inputmode')).toBe(kind.inputMode);
    expect(control.getAttribute('autocapitalize')).toBe('sentences');
  });

  it('a multi-line field takes new lines, reported whole', async () => {
    const { onChanged } = await field({ type: QorInputType.textMultiline, lines: 3 });
    // The keys arrive one by one and each edit is reported, so the last call carries the whole
    // text with "\n" for Enter.
    await userEvent.type(page.getByLabelText('Nombre'), 'uno{Enter}dos');
    expect(onChanged).toHaveBeenLastCalledWith('uno\ndos');
  });
});

describe('QorInput typing', () => {
  // A mark standing alone is dropped, while a letter that already carries its accent, as in "é" or
  // "ü", is kept.
  it.each([
    { typed: '´', text: '' },
    { typed: 'e´', text: 'e' },
    { typed: 'é', text: 'é' },
    { typed: 'pingüino', text: 'pingüino' },
    { typed: 'a`b¨c´', text: 'abc' },
  ])('typing "$typed" leaves "$text"', async ({ typed, text }) => {
    const { onChanged } = await field();
    const input = page.getByLabelText('Nombre');
    // Both ends are checked after typing: what the control holds and what was last reported must
    // be the same cleaned text.
    await userEvent.type(input, typed);
    expect(input.element()).toHaveProperty('value', text);
    expect(onChanged).toHaveBeenLastCalledWith(text);
  });

  // With "ab" and the caret at 1, "´x" gives "a´xb" with the caret at 3; removing the mark before
  // it leaves "axb" and 2. The second row inserts six characters, so the caret stands at 7, and
  // losing four marks brings it to 3.
  it.each([
    { pasted: '´x', value: 'axb', caret: 2 },
    // several stand-alone marks in one edit: every one of them goes
    { pasted: '´x¨´y`', value: 'axyb', caret: 3 },
  ])('pasted $pasted leaves $value, the caret where the text ended', async ({ pasted, value, caret }) => {
    const { onChanged } = await field({ input: 'ab' });
    const input = page.getByLabelText('Nombre').element() as HTMLInputElement;
    input.focus();
    // An empty selection between "a" and "b", so that text follows the caret: a caret thrown to
    // the end of the value would show up as a wrong position.
    input.setSelectionRange(1, 1);
    // what the keyboard's paste does: one edit that inserts the whole text at the caret
    document.execCommand('insertText', false, pasted);
    expect(input.value).toBe(value);
    expect(input.selectionStart).toBe(caret);
    expect(onChanged).toHaveBeenLastCalledWith(value);
  });

  // A mark being composed is reported as nothing, yet the composition goes on and can still become
  // "é". In the last row the step that adds the mark and the commit bring just one more "ca"
  // between them.
  it.each([
    { composed: ['h', 'ho', 'hol'], committed: 'hola', heard: ['h', 'ho', 'hol', 'hola'] },
    { composed: ['´'], committed: 'é', heard: ['', 'é'] },
    { composed: ['c', 'ca', 'ca´'], committed: 'ca´', heard: ['c', 'ca', 'ca'] },
  ])('reports every step of a keyboard composition, cleaned: $composed then $committed', async (c) => {
    const { onChanged } = await field();
    const input = page.getByLabelText('Nombre');
    (input.element() as HTMLInputElement).focus();
    // Composition events cannot be produced with plain key presses, so the browser's debugging
    // protocol plays the part of the input method.
    const session = cdp();
    for (const text of c.composed) {
      // Each call replaces the text being composed, with the caret at its end; nothing is
      // committed yet.
      await session.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
    }
    // Commits the text in place of the one being composed, which ends the composition.
    await session.send('Input.insertText', { text: c.committed });
    // Compares the full list of reports, so a missing, repeated or reordered one fails as well as
    // a wrong text.
    expect(onChanged.mock.calls.map(([text]) => text)).toEqual(c.heard);
    await expect.element(input).toHaveValue(c.heard.at(-1));
  });

  it('shows the controller text, not input, and follows the controller', async () => {
    // Given both, the controller's text is shown and input is left aside. The link runs both ways:
    // typing reaches the controller, and clearing the controller empties the field.
    const controller = new QorInputController('del controlador');
    const { onChanged } = await field({ controller, input: 'inicial' });
    const input = page.getByLabelText('Nombre');
    await expect.element(input).toHaveValue('del controlador');
    await userEvent.type(input, '!');
    expect(controller.text).toBe('del controlador!');
    expect(onChanged).toHaveBeenLastCalledWith('del controlador!');
    controller.clear();
    await expect.element(input).toHaveValue('');
  });

  // Here input gives the starting text: "uno" plus a typed "s" is "unos", and the later "dos" must
  // not overwrite it.
  it('keeps what is being edited when input changes later', async () => {
    const onChanged = vi.fn();
    const screen = await render(<QorInput label="Nombre" onChanged={onChanged} input="uno" />);
    await userEvent.type(page.getByLabelText('Nombre'), 's');
    await screen.rerender(<QorInput label="Nombre" onChanged={onChanged} input="dos" />);
    await expect.element(page.getByLabelText('Nombre')).toHaveValue('unos');
  });

  it('a disabled field takes no typing', async () => {
    const { onChanged } = await field({ enabled: false, input: 'fijo' });
    // Checks the control's native disabled state, in which the browser itself takes no keystrokes
    // for it.
    await expect.element(page.getByLabelText('Nombre')).toBeDisabled();
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('QorInput look', () => {
  // With no label element on the page, the accessible name has to reach the textbox some other
  // way, hence the search by role and name.
  it('without outline shows neither label nor border, and is still named', async () => {
    const { screen } = await field({ outlined: false });
    expect(screen.container.querySelector('label')).toBeNull();
    expect(screen.container.querySelector('fieldset')).toBeNull();
    await expect.element(page.getByRole('textbox', { name: 'Nombre' })).toBeVisible();
  });

  it('suffix text wins over the icon', async () => {
    const { screen } = await field({ suffixText: '€', iconSuffix: 'assets/icons/cross.svg' });
    await expect.element(screen.getByText('€')).toBeVisible();
    // QorImage marks what it draws with data-image-kind, so finding none means that no icon was
    // drawn, as an img or inline.
    expect(screen.container.querySelector('[data-image-kind]')).toBeNull();
  });

  it('a tap on the suffix icon runs its action; without one the icon is decoration', async () => {
    const iconSuffixAction = vi.fn();
    await field({ iconSuffix: 'assets/icons/eye.svg', iconSuffixAction, iconSuffixLabel: 'Mostrar contraseña' });
    await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
    expect(iconSuffixAction).toHaveBeenCalledTimes(1);
    // The first field is still on the page with its button, so the checks below stay inside this
    // render's own container.
    const { screen } = await field({ iconSuffix: 'assets/icons/eye.svg' });
    expect(screen.container.querySelector('[data-suffix-icon] [data-image-kind]')).not.toBeNull();
    expect(screen.container.querySelectorAll('button')).toHaveLength(0);
  });

  // Without an error the helper has a colour of its own, while label and border share the hint
  // colour; an error turns the three of them to the error colour.
  it.each([
    { error: false, label: AppColors.hint, helper: AppColors.secondary, border: AppColors.hint },
    { error: true, label: AppColors.error, helper: AppColors.error, border: AppColors.error },
  ])('error $error colours label, helper and border', async ({ error, label, helper, border }) => {
    const { screen } = await field({ error, helper: 'Campo obligatorio' });
    const colour = (el: Element) => getComputedStyle(el).color;
    expect(colour(screen.container.querySelector('label')!)).toBe(rgb(label));
    expect(colour(screen.getByText('Campo obligatorio').element())).toBe(rgb(helper));
    expect(getComputedStyle(screen.container.querySelector('fieldset')!).borderTopColor).toBe(rgb(border));
    // The helper must also be tied to the textbox as its description, so that a screen reader
    // reads it with the field.
    await expect
      .element(page.getByRole('textbox', { name: 'Nombre' }))
      .toHaveAccessibleDescription('Campo obligatorio');
  });
});

describe('QorInput deferred', () => {
  it('draws a password as its field from the first frame, never as text', async () => {
    // Holding timers and frames keeps the input in its first look; were the password drawn as text
    // before the switch, it would be caught here.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const { screen } = await field({ input: 'secreta', obscure: true, deferred: true });
    // textContent does not include an input's value, so the password would turn up here only if it
    // were drawn as plain text.
    expect(screen.container.textContent).not.toContain('secreta');
    expect(screen.container.querySelector('input')?.type).toBe('password');
  });

  // Each row changes something that affects the size of the box: padding and weight, several
  // lines, or no text at all, where the height cannot come from the content.
  it.each([
    {
      kind: 'a one-line field',
      props: { outlined: false, weight: QorInputWeight.bold, paddingHorizontal: 8, paddingVertical: 2 },
      text: 'Cocina',
    },
    {
      kind: 'a multi-line field',
      props: { type: QorInputType.textMultiline, lines: 4 },
      text: 'Primera línea\nsegunda línea',
    },
    { kind: 'an empty field', props: { type: QorInputType.textMultiline, lines: 4 }, text: '' },
  ])('draws $kind as its text in the same box first, then as the field', async ({ props, text }) => {
    // The frames and timers stand still until the first look has been taken.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const { screen } = await field({ ...props, input: text, deferred: true });
    const box = () => {
      const control = screen.container.querySelector<HTMLElement>('[class*="control"]')!;
      const { width, height } = control.getBoundingClientRect();
      return { tag: control.tagName, width, height, text: 'value' in control ? control.value : control.textContent };
    };
    // Shoots the first child, which is the field itself and not the overlay host, and returns its
    // RGBA bytes.
    const pixels = async () => {
      const shot = await page.screenshot({ element: screen.container.firstElementChild!, base64: true, save: false });
      const picture = new Image();
      picture.src = `data:image/png;base64,${shot}`;
      await picture.decode();
      const canvas = new OffscreenCanvas(picture.width, picture.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(picture, 0, 0);
      return context.getImageData(0, 0, picture.width, picture.height).data;
    };
    const first = box();
    expect(first.tag).toBe('DIV');
    const firstPixels = await pixels();
    // Looks again after the screenshot, to be sure the shot was of the div and the switch had not
    // happened meanwhile.
    expect(box().tag).toBe('DIV');
    // The frame comes first, because its callback may set a timer that the next line then fires.
    // The other way round that timer would be left pending, and dropped with the fake clock.
    vi.advanceTimersToNextFrame();
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
    await expect.element(page.getByRole('textbox')).toBeInTheDocument();
    const then = box();
    expect(then.tag).not.toBe('DIV');
    // The tag is the one thing meant to differ, so it is blanked on both sides; width, height and
    // text must match exactly.
    expect({ ...first, tag: '' }).toEqual({ ...then, tag: '' });
    const thenPixels = await pixels();
    let differing = 0;
    // Counts differing bytes with no tolerance: a shift of the text by even a fraction of a pixel
    // would show as a jump when the field takes over.
    for (let i = 0; i < firstPixels.length; i++) if (firstPixels[i] !== thenPixels[i]) differing++;
    expect([firstPixels.length, differing]).toEqual([thenPixels.length, 0]);
  });

  it('stays drawn as its text while the box around it is skipped out of view, and is the field once in view', async () => {
    const screen = await render(
      <div style={{ height: 200, overflowY: 'auto' }}>
        <div style={{ height: 6000 }} />
        <SkippableBox>
          <QorInput label="Comentario" type={QorInputType.textMultiline} input="Fisura" deferred onChanged={() => {}} />
        </SkippableBox>
      </div>,
    );
    // Long enough for a deferred field in view to have switched, so finding no textarea afterwards
    // is due to the skipping.
    await frames(4);
    expect(screen.container.querySelector('textarea')).toBeNull();
    expect(screen.container.textContent).toContain('Fisura');
    // Scrolling brings the box near the view, the browser stops skipping it, and the state passed
    // down by context lets the field take over.
    screen.container.querySelector('[style*="content-visibility"]')!.scrollIntoView();
    await expect.element(page.getByRole('textbox', { name: 'Comentario' })).toHaveValue('Fisura');
  });

  it('is the field when its box, put away hidden while skipped, is shown again in view', async () => {
    // Activity hides the box without unmounting it: state is kept, but effects are torn down and
    // run again on showing. The box could therefore come back with the skipped state it was put
    // away with.
    const list = (visible: boolean) => (
      <div style={{ height: 200, overflowY: 'auto' }} data-testid="list">
        <div style={{ height: 6000 }} />
        <Activity mode={visible ? 'visible' : 'hidden'}>
          <SkippableBox>
            <QorInput label="Comentario" input="Fisura" deferred onChanged={() => {}} />
          </SkippableBox>
        </Activity>
      </div>
    );
    const screen = await render(list(true));
    await frames(4);
    expect(screen.container.querySelector('input')).toBeNull();
    await screen.rerender(list(false));
    const scroller = screen.getByTestId('list').element();
    // Scrolls while the box is hidden and its effects are off, so nothing inside it can notice the
    // change; it has to find out when it is shown again.
    scroller.scrollTop = scroller.scrollHeight;
    await frames(2);
    // Skipped when it was put away; in view when it is shown again.
    await screen.rerender(list(true));
    await expect.element(page.getByRole('textbox', { name: 'Comentario' })).toHaveValue('Fisura');
  });
});

describe('QorInput settings', () => {
  // The look lists font weight, corner radius, padding, background and text colour, in the order
  // they are read below. CSS puts vertical padding first, so 2 vertical and 8 horizontal read "2px
  // 8px".
  it.each([
    {
      name: 'the usual field',
      props: {},
      look: ['400', '4px', '10px 20px', 'rgba(0, 0, 0, 0)', rgb(AppColors.textDefault)],
    },
    {
      name: 'a bold, rounded, coloured field with its own padding',
      props: {
        weight: QorInputWeight.bold,
        borderRadius: 12,
        paddingHorizontal: 8,
        paddingVertical: 2,
        color: AppColors.white,
      },
      look: ['700', '12px', '2px 8px', rgb(AppColors.white), rgb(AppColors.textDefault)],
    },
  ])('draws $name', async ({ props, look }) => {
    const { screen } = await field(props);
    const control = getComputedStyle(page.getByLabelText('Nombre').element());
    // The look is spread over three elements: the fieldset draws the border, its parent the
    // background, and the control holds text and padding.
    const box = getComputedStyle(screen.container.querySelector('fieldset')!.parentElement!);
    const border = getComputedStyle(screen.container.querySelector('fieldset')!);
    expect([
      control.fontWeight,
      border.borderTopLeftRadius,
      control.padding,
      box.backgroundColor,
      control.color,
    ]).toEqual(look);
    // The background's corners must be as round as the border's, or the fill would stick out
    // behind them.
    expect(box.borderTopLeftRadius).toBe(look[1]);
  });
});

describe('QorInput floated label', () => {
  // The three kinds use different controls, and each starts with a value so that its label is
  // floated onto the border.
  it.each([
    { kind: 'text', props: { input: 'Cocina' } },
    { kind: 'select', props: { type: QorInputType.select, input: 'Madrid', options: ['Madrid'] } },
    { kind: 'multi-line', props: { type: QorInputType.textMultiline, lines: 3, input: 'Nota' } },
  ])('stays whole at the top of a scrolling container ($kind)', async ({ props }) => {
    // The field is the first thing in the scroller, with no space above it, so a label reaching
    // above the field's own box would be cut off.
    const screen = await render(
      <div data-testid="scroller" style={{ overflowY: 'auto', height: 200, width: 320 }}>
        <QorInput label="Buscar sección" onChanged={() => {}} {...(props as Partial<QorInputProps>)} />
      </div>,
    );
    const scroller = screen.getByTestId('scroller').element();
    const label = scroller.querySelector('label')!;
    const box = label.getBoundingClientRect();
    const line = scroller.querySelector('fieldset')!.getBoundingClientRect();
    // The container scrolls nothing, so nothing of the label is cut off above it.
    expect(scroller.scrollHeight).toBe(scroller.clientHeight);
    // Content that overflows upwards does not add to scrollHeight, so the label's top is compared
    // on its own.
    expect(box.top).toBeGreaterThanOrEqual(scroller.getBoundingClientRect().top);
    // The label sits across the border line, in its gap.
    const border = line.top + Number.parseFloat(getComputedStyle(scroller.querySelector('legend')!).height) / 2;
    // A fieldset's top border is drawn through the middle of its legend, so with a legend 16px
    // high the line lies 8px below the fieldset's top. The label's own middle must fall within 1px
    // of it.
    expect(Math.abs((box.top + box.bottom) / 2 - border)).toBeLessThanOrEqual(1);
  });
});

describe('QorInput border gap', () => {
  // The legend is what interrupts the border, so its width is the gap. With an empty label it must
  // shrink to 1px or less, leaving the line unbroken.
  it.each([
    { label: 'Comentario', gap: true },
    { label: '', gap: false },
  ])('a written field with label "$label" opens a gap: $gap', async ({ label, gap }) => {
    const screen = await render(<QorInput label={label} input="Humedad" onChanged={() => {}} />);
    const legend = screen.container.querySelector('legend')!;
    await expect.poll(() => legend.getBoundingClientRect().width > 1).toBe(gap);
  });
});

describe('QorInput date', () => {
  // A fixed clock, mid-month, so that the day after today is always in the picker's month.
  const today = DateTime.local(2025, 3, 14, 12, 0);
  beforeEach(() => {
    // Only Date is faked, so the picker's timers and the waiting assertions run in real time. The
    // month is 2 here and 3 in DateTime.local above, because JavaScript's Date counts months from
    // 0.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 14, 12, 0));
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  // Pads to two digits, as the data-day attribute has them: day 1 of March 2025 is "2025-03-01".
  const two = (n: number) => String(n).padStart(2, '0');
  const dayButton = (d: DateTime) =>
    document.querySelector<HTMLButtonElement>(`[data-day="${d.year}-${two(d.month)}-${two(d.day)}"] button`)!;

  it('cancelling the picker calls nothing', async () => {
    const { onChanged } = await field({ type: QorInputType.date });
    await page.getByRole('button', { name: 'Nombre: elegir fecha' }).click();
    const dialog = page.getByRole('dialog', { name: 'Seleccionar fecha' });
    await expect.element(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    // Cancelling must leave both sides alone: no report to the caller, and the field still empty.
    expect(onChanged).not.toHaveBeenCalled();
    // An exact match is needed, as the picker's button is labelled "Nombre: elegir fecha" and
    // would match "Nombre" as well.
    await expect.element(page.getByLabelText('Nombre', { exact: true })).toHaveValue('');
  });

  it('picking a day reports it as dd-MM-yyyy, today by default, and no later day can be chosen', async () => {
    const { onChanged } = await field({ type: QorInputType.date });
    await page.getByRole('button', { name: 'Nombre: elegir fecha' }).click();
    const dialog = page.getByRole('dialog', { name: 'Seleccionar fecha' });
    await expect.element(dialog).toBeVisible();
    // With the clock at 14 March 2025, the 15th is the first day that cannot be chosen and the
    // 14th the last that can.
    expect(dayButton(DateTime.local(2025, 3, 15)).disabled).toBe(true);
    expect(dayButton(today).disabled).toBe(false);
    // Accepted without touching a day, so what is reported is the picker's own starting choice.
    await dialog.getByRole('button', { name: 'Aceptar' }).click();
    expect(onChanged).toHaveBeenCalledWith(formatted(today));

    await page.getByRole('button', { name: 'Nombre: elegir fecha' }).click();
    await expect.element(dialog).toBeVisible();
    // The second time a day is chosen, the 1st of the same month, so the report can no longer be
    // the default; the field must then show that date too.
    await userEvent.click(dayButton(DateTime.local(today.year, today.month, 1)));
    await page.getByRole('button', { name: 'Aceptar' }).click();
    expect(onChanged).toHaveBeenLastCalledWith(formatted(DateTime.local(today.year, today.month, 1)));
    await expect
      .element(page.getByLabelText('Nombre', { exact: true }))
      .toHaveValue(formatted(DateTime.local(today.year, today.month, 1)));
  });

  it('the picker runs from 1 January 1900', async () => {
    await field({ type: QorInputType.date });
    await page.getByRole('button', { name: 'Nombre: elegir fecha' }).click();
    // The picker's code loads on its first use.
    await expect.element(page.getByRole('combobox', { name: /año/i })).toBeInTheDocument();
    const years = page.getByRole('combobox', { name: /año/i }).element() as HTMLSelectElement;
    // The smallest and largest option values are compared, so the order in which the years are
    // listed does not matter. The upper end, 2025, comes from the fixed clock.
    const values = [...years.options].map((o) => Number(o.value));
    expect([Math.min(...values), Math.max(...values)]).toEqual([1900, 2025]);
  });

  it('a disabled date field opens no picker on tap', async () => {
    const { onChanged, screen } = await field({ type: QorInputType.date, enabled: false });
    // A normal click would wait for the input to become enabled; force sends it at once.
    await userEvent.click(screen.container.querySelector('input')!, { force: true });
    expect(page.getByRole('dialog').elements()).toHaveLength(0);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('QorInput select', () => {
  // The choice has to show in three places: the report, the closed list and the text of the
  // combobox.
  it('lays its choices over the field and reports the chosen one', async () => {
    const { onChanged } = await field({ type: QorInputType.select, options: ['Madrid', 'Sevilla'] });
    await page.getByRole('combobox', { name: 'Nombre' }).click();
    await page.getByRole('option', { name: 'Sevilla' }).click();
    expect(onChanged).toHaveBeenCalledWith('Sevilla');
    await expect.element(page.getByRole('listbox')).not.toBeInTheDocument();
    await expect.element(page.getByRole('combobox', { name: 'Nombre' })).toHaveTextContent('Sevilla');
  });

  it('chooses with the keyboard and closes on Escape', async () => {
    const { onChanged } = await field({ type: QorInputType.select, options: ['Madrid', 'Sevilla'] });
    await page.getByRole('combobox', { name: 'Nombre' }).click();
    // One step down from the first option reaches "Sevilla", and Enter chooses it.
    await userEvent.keyboard('{ArrowDown}{Enter}');
    expect(onChanged).toHaveBeenCalledWith('Sevilla');
    await page.getByRole('combobox', { name: 'Nombre' }).click();
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('listbox')).not.toBeInTheDocument();
    // Still one call, the earlier choice: opening again and leaving with Escape reports nothing.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  /** WCAG contrast of two opaque rgb() colours. */
  const contrast = (a: number[], b: number[]) => {
    // Relative luminance: each channel is scaled to 0..1, made linear and weighted by how bright
    // it looks. White gives 1 and black 0, so their contrast is 1.05 / 0.05 = 21.
    const lum = (c: number[]) =>
      c
        .map((v) => v / 255)
        .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
        .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
    // The lighter colour goes on top whichever way round the arguments come, so the ratio is at
    // least 1.
    const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  // Picks the numbers out of a computed colour: "rgba(0, 0, 0, 0.5)" gives [0, 0, 0, 0.5], while
  // "rgb(...)" gives three and leaves alpha to the caller's default.
  const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
  /** The colour an element's background shows, its translucent layers laid over the ones beneath. */
  const shownBackground = (el: Element | null): number[] => {
    // Above the root element the page is taken as white, which also ends the recursion.
    if (!el) return [255, 255, 255];
    const [r, g, b, a = 1] = channels(getComputedStyle(el).backgroundColor);
    // The parents matter only while the layer lets them through. Black at alpha 0.25 over white
    // gives 0 * 0.25 + 255 * 0.75 = 191.25 per channel.
    const below = a < 1 ? shownBackground(el.parentElement) : [0, 0, 0];
    return [r, g, b].map((v, i) => v * a + below[i] * (1 - a));
  };

  it.each(['keyboard', 'pointer'])('draws the option under the %s with the contrast of the kit', async (how) => {
    await field({ type: QorInputType.select, options: ['Madrid', 'Sevilla', 'Toledo'] });
    await page.getByRole('combobox', { name: 'Nombre' }).click();
    // Both ways lead to the same option: one step down from the first, or the pointer resting on
    // it.
    if (how === 'keyboard') await userEvent.keyboard('{ArrowDown}');
    else await userEvent.hover(page.getByRole('option', { name: 'Sevilla' }));
    const option = page.getByRole('option', { name: 'Sevilla' }).element();
    // The highlight goes with focus, for the pointer as well, so the colours are read once focus
    // has arrived.
    await vi.waitFor(() => expect(document.activeElement).toBe(option));
    const text = channels(getComputedStyle(option.firstElementChild!).color).slice(0, 3);
    // 7 to 1 is the enhanced contrast level of WCAG for normal text. The background is the blended
    // one, since a highlight may be translucent.
    expect(contrast(text, shownBackground(option))).toBeGreaterThanOrEqual(7);
    // The others keep the accent colour of the choices.
    const other = page.getByRole('option', { name: 'Toledo' }).element().firstElementChild!;
    expect(getComputedStyle(other).color).toBe(rgb(AppColors.secondary));
  });

  it('a disabled select opens nothing', async () => {
    await field({ type: QorInputType.select, options: ['Madrid'], enabled: false });
    // Forced for the same reason as on the disabled date field: the click must be sent without
    // waiting for the control to be enabled.
    await userEvent.click(page.getByRole('combobox', { name: 'Nombre' }), { force: true });
    expect(page.getByRole('listbox').elements()).toHaveLength(0);
  });
});
