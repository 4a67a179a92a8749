/** Why something could not be loaded or done, in the store's words. */
export function ProblemAlert({ problem }: { problem: string | undefined }) {
  if (problem === undefined) return null;
  return (
    <p className="notice notice--error" role="alert">
      {problem}
    </p>
  );
}
