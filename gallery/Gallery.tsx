/*
 * Chooses between three views from the parsed options: one sample filling the window, a list of
 * links when the requested name matches no sample, or a grid of all samples. The same platform
 * goes to each frame, so one page load never mixes insets.
 */
import type { GalleryOptions } from "./galleryOptions";
import { PhoneFrame } from "./PhoneFrame";
import { GALLERY_STATES } from "./states";

/** Every state in its own phone frame, or the one named by `?state=` filling the window. */
export function Gallery({ options }: { options: GalleryOptions }) {
  // Only null means the grid: a bare ?state= gives an empty string, which matches no sample and so
  // leads to the list of names.
  if (options.state !== null) {
    const state = GALLERY_STATES.find((s) => s.name === options.state);
    if (!state) return <UnknownState name={options.state} />;
    return <PhoneFrame state={state} platform={options.platform} fill={true} />;
  }
  return (
    <main className="gallery">
      <h1 className="gallery-title">Widget gallery</h1>
      <p className="gallery-hint">
        Add <code>?state=&lt;name&gt;</code> for one state filling the window,{" "}
        <code>&amp;platform=android</code> for Android insets, <code>&amp;lang=fr</code> or <code>es</code>{" "}
        for another language.
      </p>
      <div className="gallery-grid">
        {GALLERY_STATES.map((state) => (
          <PhoneFrame key={state.name} state={state} platform={options.platform} fill={false} />
        ))}
      </div>
    </main>
  );
}

function UnknownState({ name }: { name: string }) {
  return (
    <main className="gallery">
      <h1 className="gallery-title">No state "{name}"</h1>
      <ul>
        {GALLERY_STATES.map((state) => (
          <li key={state.name}>
            <a href={`?state=${state.name}`}>{state.name}</a> — {state.label}
          </li>
        ))}
      </ul>
    </main>
  );
}
