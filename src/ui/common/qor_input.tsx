import {
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { AppColors, type Color, cssColor } from '../../configuration/app_colors';
import { formatted } from '../../data/utils/date_extension';
import { DateTime } from '../../data/utils/date_time';
import { ContentsSkipped } from './contents_skipped';
import { QorChevron } from './qor_chevron';
import { QorImage } from './qor_image';
import styles from './qor_input.module.css';
import { QorText } from './qor_text';
import { useValueAfterPaint } from './use_value_after_paint';

export const QorInputType = {
  text: 'text',
  email: 'email',
  number: 'number',
  decimal: 'decimal',
  date: 'date',
  select: 'select',
  textMultiline: 'textMultiline',
} as const;
export type QorInputType = (typeof QorInputType)[keyof typeof QorInputType];

export const QorInputWeight = { regular: 'regular', bold: 'bold' } as const;
export type QorInputWeight = (typeof QorInputWeight)[keyof typeof QorInputWeight];

export const QorTextCapitalization = {
  none: 'none',
  words: 'words',
  sentences: 'sentences',
  characters: 'characters',
} as const;
export type QorTextCapitalization = (typeof QorTextCapitalization)[keyof typeof QorTextCapitalization];

/** The text of a field, held outside it so that its owner can read, replace or clear it. */
export class QorInputController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const listener of this.listeners) listener();
  }

  clear(): void {
    this.text = '';
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export interface QorInputProps {
  /** Shown only when `outlined`; otherwise it still names the field to assistive technology. */
  label: string;
  /** The whole text after every edit; the chosen value for `date` and `select`. */
  onChanged: (text: string) => void;
  controller?: QorInputController;
  /** The starting text when there is no controller; later changes do not replace what is being edited. */
  input?: string;
  type?: QorInputType;
  enabled?: boolean;
  error?: boolean;
  /** Up to three lines under the field. */
  helper?: string;
  obscure?: boolean;
  outlined?: boolean;
  lines?: number;
  textCapitalization?: QorTextCapitalization;
  /** An SVG asset path. */
  iconSuffix?: string;
  iconSuffixAction?: () => void;
  iconSuffixWidth?: number;
  /** What a tap on the suffix icon does, for assistive technology; the field's label when not given. */
  iconSuffixLabel?: string;
  /** Replaces the suffix icon when given. */
  suffixText?: string;
  color?: Color;
  borderRadius?: number;
  paddingHorizontal?: number;
  paddingVertical?: number;
  weight?: QorInputWeight;
  /** The choices of a `select` field. */
  options?: readonly string[];
  /**
   * Drawn as its text in the field's own box in the frame that first shows it, and as the field from the next
   * one: a screen that shows dozens of fields at once (a list of records) gets its first frame sooner. Drawn as
   * its text as well while the browser skips the box around it (`ContentsSkipped`).
   */
  deferred?: boolean;
}

const spacingAccents = /[\u00B4\u0060\u00A8]/g;

/** The text without stand-alone acute, grave and diaeresis marks; accented letters stay. */
export function removeSpacingAccents(text: string): string {
  return text.replace(spacingAccents, '');
}

const keyboardOf: Record<QorInputType, { type: string; inputMode: 'text' | 'email' | 'numeric' | 'decimal' }> = {
  text: { type: 'text', inputMode: 'text' },
  email: { type: 'email', inputMode: 'email' },
  number: { type: 'text', inputMode: 'numeric' },
  decimal: { type: 'text', inputMode: 'decimal' },
  date: { type: 'text', inputMode: 'text' },
  select: { type: 'text', inputMode: 'text' },
  textMultiline: { type: 'text', inputMode: 'text' },
};

const lineHeight = 1.4;
const fontSize = 16;
/** The usual field, as the style sheet draws it without settings on the element. */
const defaultRadius = 4;
const defaultPaddingH = 20;
const defaultPaddingV = 10;

function useFieldText(controller: QorInputController | undefined, input: string | undefined) {
  const [local, setLocal] = useState(input ?? '');
  const held = useSyncExternalStore(
    (listener) => controller?.subscribe(listener) ?? (() => {}),
    () => controller?.text,
  );
  const text = controller ? (held ?? '') : local;
  const setText = (next: string) => {
    if (controller) controller.text = next;
    else setLocal(next);
  };
  return [text, setText] as const;
}

/** The kit's text field: label, suffix, helper message and error look; it validates nothing itself. */
export function QorInput({
  label,
  onChanged,
  controller,
  input,
  type = QorInputType.text,
  enabled = true,
  error = false,
  helper,
  obscure = false,
  outlined = true,
  lines = 1,
  textCapitalization = QorTextCapitalization.sentences,
  iconSuffix,
  iconSuffixAction,
  iconSuffixWidth = 20,
  iconSuffixLabel,
  suffixText,
  color = AppColors.transparent,
  borderRadius = defaultRadius,
  paddingHorizontal = defaultPaddingH,
  paddingVertical = defaultPaddingV,
  weight = QorInputWeight.regular,
  options = [],
  deferred = false,
}: QorInputProps) {
  const id = useId();
  // A password is never drawn as text.
  const asText = deferred && !obscure;
  const skipped = useContext(ContentsSkipped);
  const live = useValueAfterPaint(true, !asText) && !(asText && skipped);
  const helperId = `${id}-helper`;
  const [text, setText] = useFieldText(controller, input);
  const [focused, setFocused] = useState(false);
  const composing = useRef(false);
  const heardInComposition = useRef<string | null>(null);
  const caret = useRef<number | null>(null);
  const fieldRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);

  useLayoutEffect(() => {
    const el = fieldRef.current;
    if (caret.current === null || !el) return;
    try {
      el.setSelectionRange(caret.current, caret.current);
    } catch {
      // fields of type email have no selection
    }
    caret.current = null;
  });

  const commit = (el: HTMLInputElement | HTMLTextAreaElement) => {
    const raw = el.value;
    const clean = removeSpacingAccents(raw);
    if (clean !== raw && el.selectionStart !== null) {
      caret.current = removeSpacingAccents(raw.slice(0, el.selectionStart)).length;
    }
    setText(clean);
    const heard = heardInComposition.current;
    heardInComposition.current = null;
    if (clean !== heard) onChanged(clean);
  };
  const onEdit = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // The keyboard's composition (a dead key's accent, or a whole word on an Android keyboard) stays on screen as
    // typed until it ends, but the owner hears every edit, already cleaned.
    if (composing.current) {
      const raw = e.currentTarget.value;
      setText(raw);
      heardInComposition.current = removeSpacingAccents(raw);
      onChanged(heardInComposition.current);
    } else commit(e.currentTarget);
  };

  // A date field fetches the picker's code when it appears, so that the first tap opens it at once.
  useEffect(() => {
    if (type === QorInputType.date && enabled) void import('./qor_date_picker');
  }, [type, enabled]);

  const openDatePicker = () => {
    (document.activeElement as HTMLElement | null)?.blur();
    const today = DateTime.now();
    // The picker's calendar and its locale load on the first use, not with every screen that has a field.
    void import('./qor_date_picker').then(({ showDatePicker }) =>
      showDatePicker({
        initialDate: today,
        firstDate: DateTime.local(1900, 1, 1),
        lastDate: today,
        onPicked: (date) => {
          (document.activeElement as HTMLElement | null)?.blur();
          const value = formatted(date);
          setText(value);
          onChanged(value);
        },
      }),
    );
  };

  const floated = focused || text.length > 0;
  // Only what differs from the kit's usual field is written on the element: a screen of fields builds faster.
  const fieldStyle = {
    backgroundColor: color === AppColors.transparent ? undefined : cssColor(color),
    borderRadius: borderRadius === defaultRadius ? undefined : borderRadius,
    '--input-padding-h': paddingHorizontal === defaultPaddingH ? undefined : `${paddingHorizontal}px`,
    '--input-padding-v': paddingVertical === defaultPaddingV ? undefined : `${paddingVertical}px`,
  } as CSSProperties;
  const fieldClass = [styles.field, error && styles.error, weight === QorInputWeight.bold && styles.bold]
    .filter(Boolean)
    .join(' ');

  const multiline = type === QorInputType.textMultiline || lines > 1;
  // A multi-line field, and its text drawn in its place, grow up to `lines` lines.
  const linesBox = { maxHeight: `calc(${lines * lineHeight * fontSize}px + 2 * var(--input-padding-v))` };
  const common = {
    id,
    className: styles.control,
    value: text,
    disabled: !enabled,
    autoCapitalize: textCapitalization,
    'aria-label': outlined ? undefined : label,
    'aria-invalid': error || undefined,
    'aria-describedby': helper ? helperId : undefined,
    onChange: onEdit,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (e: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
      composing.current = false;
      commit(e.currentTarget);
    },
  };

  let control: ReactNode;
  if (!live) {
    control = (
      <div
        className={
          multiline
            ? `${styles.control} ${styles.preview} ${styles.previewLines}`
            : `${styles.control} ${styles.preview}`
        }
        style={multiline ? linesBox : undefined}
      >
        {text}
      </div>
    );
  } else if (type === QorInputType.select) {
    control = (
      <SelectControl
        id={id}
        value={text}
        enabled={enabled}
        outlined={outlined}
        label={outlined ? undefined : label}
        options={options}
        describedBy={helper ? helperId : undefined}
        onFocusChange={setFocused}
        onChosen={(value) => {
          setText(value);
          onChanged(value);
        }}
      />
    );
  } else if (multiline) {
    control = (
      <textarea
        {...common}
        ref={fieldRef}
        rows={1}
        style={linesBox}
        enterKeyHint={type === QorInputType.textMultiline ? 'enter' : undefined}
        onKeyDown={(e: KeyboardEvent) => {
          if (e.key === 'Enter' && type !== QorInputType.textMultiline) e.preventDefault();
        }}
      />
    );
  } else {
    const keyboard = keyboardOf[type];
    control = (
      <input
        {...common}
        ref={fieldRef}
        type={obscure ? 'password' : keyboard.type}
        inputMode={keyboard.inputMode}
        readOnly={type === QorInputType.date}
        spellCheck={obscure || type === QorInputType.email ? false : undefined}
      />
    );
  }

  const suffixTone = error ? AppColors.error : AppColors.textDefault;
  let suffix: ReactNode = null;
  if (suffixText !== undefined) {
    suffix = (
      <span className={styles.suffixText} style={{ color: cssColor(error ? AppColors.error : AppColors.black) }}>
        {suffixText}
      </span>
    );
  } else if (iconSuffix !== undefined) {
    const icon = <QorImage path={iconSuffix} width={iconSuffixWidth} color={suffixTone} />;
    suffix = iconSuffixAction ? (
      <button
        type="button"
        className={styles.suffixIcon}
        aria-label={iconSuffixLabel ?? label}
        disabled={!enabled}
        onClick={iconSuffixAction}
      >
        {icon}
      </button>
    ) : (
      <span className={styles.suffixIcon} data-suffix-icon="">
        {icon}
      </span>
    );
  }

  return (
    <div className={outlined ? `${styles.root} ${styles.outlined}` : styles.root} data-disabled={!enabled || undefined}>
      <div className={fieldClass} style={fieldStyle}>
        {outlined && (
          <fieldset
            className={styles.outline}
            style={borderRadius === defaultRadius ? undefined : { borderRadius }}
            aria-hidden="true"
          >
            {/* An unlabelled field keeps its border whole. */}
            <legend className={floated && label ? `${styles.notch} ${styles.notchOpen}` : styles.notch}>
              <span>{label}</span>
            </legend>
          </fieldset>
        )}
        {outlined && (
          <label htmlFor={id} className={floated ? `${styles.label} ${styles.floated}` : styles.label}>
            {label}
          </label>
        )}
        {control}
        {suffix}
        {type === QorInputType.date && enabled && (
          <button
            type="button"
            className={styles.dateTap}
            aria-label={`${label}: elegir fecha`}
            onClick={openDatePicker}
          />
        )}
      </div>
      {helper !== undefined && (
        <p
          id={helperId}
          className={styles.helper}
          style={{ color: cssColor(error ? AppColors.error : AppColors.secondary) }}
        >
          {helper}
        </p>
      )}
    </div>
  );
}

interface SelectControlProps {
  id: string;
  value: string;
  enabled: boolean;
  outlined: boolean;
  label: string | undefined;
  options: readonly string[];
  describedBy: string | undefined;
  onFocusChange: (focused: boolean) => void;
  onChosen: (value: string) => void;
}

/** A drop-down list laid over the field. */
function SelectControl({
  id,
  value,
  enabled,
  outlined,
  label,
  options,
  describedBy,
  onFocusChange,
  onChosen,
}: SelectControlProps) {
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState<string | undefined>(undefined);
  const rootRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const listId = `${id}-list`;

  useEffect(() => {
    if (!open) return;
    const outside = (e: PointerEvent) => {
      if (!rootRef.current?.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', outside);
    const first = rootRef.current?.querySelector<HTMLElement>('[aria-selected="true"], [role="option"]');
    first?.focus();
    return () => document.removeEventListener('pointerdown', outside);
  }, [open]);

  const close = () => {
    setOpen(false);
    buttonRef.current?.focus();
  };
  const choose = (option: string) => {
    close();
    onChosen(option);
  };
  const onListKey = (e: KeyboardEvent<HTMLDivElement>) => {
    const items = [...e.currentTarget.querySelectorAll<HTMLElement>('[role="option"]')];
    const at = items.indexOf(document.activeElement as HTMLElement);
    if (e.key === 'Escape') {
      e.preventDefault();
      close();
    } else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      const next = e.key === 'ArrowDown' ? Math.min(at + 1, items.length - 1) : Math.max(at - 1, 0);
      items[next]?.focus();
    } else if ((e.key === 'Enter' || e.key === ' ') && at >= 0) {
      e.preventDefault();
      choose(options[at]);
    }
  };

  return (
    <div ref={rootRef} className={styles.select}>
      <button
        ref={buttonRef}
        id={id}
        type="button"
        role="combobox"
        className={`${styles.control} ${styles.selectButton}`}
        disabled={!enabled}
        aria-label={label}
        aria-expanded={open}
        aria-haspopup="listbox"
        aria-controls={listId}
        aria-describedby={describedBy}
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
        onClick={() => setOpen((o) => !o)}
      >
        <span className={styles.selectValue}>{value}</span>
        <QorChevron direction="down" size={20} color={outlined ? AppColors.hint : AppColors.textDefault} />
      </button>
      {open && (
        <div
          id={listId}
          role="listbox"
          aria-labelledby={id}
          className={outlined ? `${styles.menu} ${styles.menuOutlined}` : styles.menu}
          onKeyDown={onListKey}
        >
          {options.map((option) => (
            // biome-ignore lint/a11y/useKeyWithClickEvents: the list handles the keys of its options
            <div
              key={option}
              role="option"
              tabIndex={-1}
              aria-selected={option === value}
              className={option === active ? `${styles.option} ${styles.optionActive}` : styles.option}
              onClick={() => choose(option)}
              // The pointer moves the focus, so one look marks the option about to be chosen.
              onPointerEnter={(e) => e.currentTarget.focus()}
              onFocus={() => setActive(option)}
              onBlur={() => setActive((shown) => (shown === option ? undefined : shown))}
            >
              {outlined ? (
                <QorText
                  text={option}
                  color={option === active ? AppColors.primary : AppColors.secondary}
                  fontSize={16}
                />
              ) : (
                option
              )}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
