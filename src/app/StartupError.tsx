import './startupError.css';

/** Full-screen notice when the app cannot start, e.g. its configuration file is missing. */
export function StartupError({ message }: { message: string }) {
  return (
    <main className="startup-error" role="alert">
      <h1>L’application ne peut pas démarrer</h1>
      <p>{message}</p>
    </main>
  );
}
