// The application root. Screens, themes and routes are added here as they are built.
export function MyApp() {
  return <main aria-label="Quillory" />;
}
