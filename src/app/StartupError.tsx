import '#/app/startupError.css';

/**
 * Full-screen notice when the app cannot start, e.g. its configuration file is missing; `details`
 * lists what is wrong, one item each (the keys of the file that cannot serve).
 */
export function StartupError({
  message,
  details,
}: {
  message: string;
  details?: readonly string[];
}) {
  return (
    <main className="startup-error" role="alert">
      <h1>L’application ne peut pas démarrer</h1>
      <p>{message}</p>
      {details && details.length > 0 && (
        <ul className="startup-error__details">
          {details.map((detail) => (
            <li key={detail}>{detail}</li>
          ))}
        </ul>
      )}
    </main>
  );
}
