/** The blank start page of the initial container. */
export function MainPage() {
  return <div style={{ position: "absolute", inset: 0, background: "#FFFFFF" }} />;
}
