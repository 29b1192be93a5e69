import { type ChangeEvent, type FocusEvent, useId, useState } from "react";

type Props = {
  /** The hint: drawn over the empty field, wrapping; read, without its "*", as the field's name. */
  hint: string;
  defaultValue: string;
  onChange: (text: string) => void;
  multiline?: boolean;
  inputMode?: "text" | "email";
  autoComplete?: string;
  /** The field must be filled; its hint shows the "*". */
  required?: boolean;
  /** Why the last send refused this field's text, or null. */
  error?: string | null;
};

const reveal = (event: FocusEvent<HTMLElement>) => event.currentTarget.scrollIntoView({ block: "nearest" });

/** The hint without the "*" that marks a required field: the "*" is drawn, `aria-required` says it. */
export function spokenHint(hint: string): string {
  return hint.replace(/\s*\*\s*$/, "");
}

/**
 * A white, borderless form field that keeps its own text; every change hands over the whole text. The
 * hint is not the placeholder: a placeholder is one line, cut at large text sizes; this one wraps and
 * the field grows to hold it.
 */
export function FormField({
  hint,
  defaultValue,
  onChange,
  multiline = false,
  inputMode,
  autoComplete,
  required = false,
  error = null,
}: Props) {
  const errorId = useId();
  const [empty, setEmpty] = useState(defaultValue === "");
  const change = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    setEmpty(event.target.value === "");
    onChange(event.target.value);
  };
  const common = {
    "aria-label": spokenHint(hint),
    "aria-required": required || undefined,
    "aria-invalid": error !== null || undefined,
    "aria-describedby": error !== null ? errorId : undefined,
    defaultValue,
    onChange: change,
    onFocus: reveal,
  };
  return (
    <div className={multiline ? "fb-field-wrap fb-field-wrap-multiline" : "fb-field-wrap"}>
      {multiline ? (
        <textarea className="fb-field fb-field-multiline text-body" {...common} />
      ) : (
        <input
          className="fb-field text-body"
          // "text" for every field: an email input trims what the user typed.
          type="text"
          inputMode={inputMode ?? "text"}
          autoComplete={autoComplete ?? "off"}
          autoCapitalize={inputMode === "email" ? "off" : undefined}
          spellCheck={inputMode === "email" ? false : undefined}
          {...common}
        />
      )}
      <span className="fb-hint text-muted" aria-hidden="true" data-shown={empty || undefined}>
        {/* The "*" stays with the word before it when the hint wraps. */}
        {hint.replace(/ \*$/, "\u00a0*")}
      </span>
      {error !== null && (
        <span id={errorId} className="sr-only">
          {error}
        </span>
      )}
    </div>
  );
}
