import type { ChangeEvent, FocusEvent } from "react";

type Props = {
  /** The hint: shown as the placeholder and read as the field's name. */
  hint: string;
  defaultValue: string;
  onChange: (text: string) => void;
  multiline?: boolean;
  inputMode?: "text" | "email";
  autoComplete?: string;
};

const reveal = (event: FocusEvent<HTMLElement>) => event.currentTarget.scrollIntoView({ block: "nearest" });

/** A white, borderless form field that keeps its own text; every change hands over the whole text. */
export function FormField({
  hint,
  defaultValue,
  onChange,
  multiline = false,
  inputMode,
  autoComplete,
}: Props) {
  const change = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => onChange(event.target.value);
  if (multiline) {
    return (
      <textarea
        className="fb-field fb-field-multiline"
        placeholder={hint}
        aria-label={hint}
        defaultValue={defaultValue}
        onChange={change}
        onFocus={reveal}
      />
    );
  }
  return (
    <input
      className="fb-field"
      // "text" for every field: an email input trims what the user typed.
      type="text"
      inputMode={inputMode ?? "text"}
      autoComplete={autoComplete ?? "off"}
      autoCapitalize={inputMode === "email" ? "off" : undefined}
      spellCheck={inputMode === "email" ? false : undefined}
      placeholder={hint}
      aria-label={hint}
      defaultValue={defaultValue}
      onChange={change}
      onFocus={reveal}
    />
  );
}
