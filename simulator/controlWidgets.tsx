import { type ReactNode, useId } from "react";

/**
 * The widgets every control in the left panel is made of, so all screens' controls look and read the
 * same: a plain label, the control, and one line under it that says what it changes. `method` names the
 * wire call the control is about, in small type, for finding it in the frames panel.
 */
type Common = { label: string; hint: string; method?: string | undefined };

function Hint({ id, hint, method }: { id: string; hint: string; method?: string | undefined }) {
  return (
    <p id={id} className="control-hint">
      {hint}
      {method && <span className="control-method"> · {method}</span>}
    </p>
  );
}

export type ChoiceOption<T extends string> = { readonly value: T; readonly label: string };

export function Choice<T extends string>({
  label,
  hint,
  method,
  value,
  options,
  onChange,
}: Common & { value: T; options: readonly ChoiceOption<T>[]; onChange: (value: T) => void }) {
  const id = useId();
  return (
    <div className="control control-stacked">
      <label className="control-label" htmlFor={`${id}-input`}>
        {label}
      </label>
      <select
        id={`${id}-input`}
        className="control-input"
        value={value}
        aria-describedby={`${id}-hint`}
        onChange={(e) => onChange(e.currentTarget.value as T)}
      >
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
      <Hint id={`${id}-hint`} hint={hint} method={method} />
    </div>
  );
}

export function Toggle({
  label,
  hint,
  method,
  checked,
  onChange,
}: Common & { checked: boolean; onChange: (checked: boolean) => void }) {
  const id = useId();
  return (
    <div className="control control-toggle">
      <input
        id={`${id}-input`}
        type="checkbox"
        checked={checked}
        aria-describedby={`${id}-hint`}
        onChange={(e) => onChange(e.currentTarget.checked)}
      />
      <label className="control-label" htmlFor={`${id}-input`}>
        {label}
      </label>
      <Hint id={`${id}-hint`} hint={hint} method={method} />
    </div>
  );
}

/** A delay in milliseconds, 0 to 10 s. */
export function Delay({
  label,
  hint,
  method,
  value,
  step = 100,
  onChange,
}: Common & { value: number; step?: number; onChange: (ms: number) => void }) {
  const id = useId();
  return (
    <div className="control">
      <label className="control-label" htmlFor={`${id}-input`}>
        {label}
      </label>
      <span className="control-number">
        <input
          id={`${id}-input`}
          className="control-input"
          type="number"
          min={0}
          max={10000}
          step={step}
          value={value}
          aria-describedby={`${id}-hint`}
          onChange={(e) => onChange(Math.min(10000, Math.max(0, Number(e.currentTarget.value) || 0)))}
        />
        <span aria-hidden="true">ms</span>
      </span>
      <Hint id={`${id}-hint`} hint={hint} method={method} />
    </div>
  );
}

/** A row of buttons that do something at once, with one line that says what they are for. */
export function Actions({ hint, children }: { hint: string; children: ReactNode }) {
  const id = useId();
  return (
    <div className="control control-actions">
      {/* biome-ignore lint/a11y/useSemanticElements: a group of buttons, not a form's fieldset */}
      <div className="control-buttons" role="group" aria-describedby={`${id}-hint`}>
        {children}
      </div>
      <Hint id={`${id}-hint`} hint={hint} />
    </div>
  );
}

export function Action({
  label,
  onClick,
  disabled = false,
}: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
}) {
  return (
    <button type="button" className="btn" disabled={disabled} onClick={onClick}>
      {label}
    </button>
  );
}
