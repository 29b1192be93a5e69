/** Stands in for a screen whose family has not landed yet. */
export function PlaceholderPage({ name }: { name: string }) {
  return (
    <div style={{ padding: 24, fontFamily: "Poppins-Medium, sans-serif" }}>
      <h1 data-page-title>{name}</h1>
      <p>This screen is not built yet.</p>
    </div>
  );
}
