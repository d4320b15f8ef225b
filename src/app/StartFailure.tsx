/** Shown instead of the app when it cannot start here (no OPFS, open in another tab, …). */
export function StartFailure({ message }: { message: string }) {
  return (
    <div className="start-failure" role="alert">
      <h1>Norvalo</h1>
      <p>{message}</p>
    </div>
  );
}
