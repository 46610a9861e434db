import { failureDetailLines } from '../boot/failure-detail';
import { useT } from '../i18n/LocaleProvider';

/** The small block under an error message: transport reason, pattern detail, HTTP status. */
export function FailureDetail({ context, detail }: { context?: unknown; detail?: unknown }) {
  const t = useT();
  const lines = failureDetailLines(t, context, detail);
  if (lines.length === 0) return null;
  return (
    <div className="failure-detail">
      {lines.map((line) => (
        <div key={line}>{line}</div>
      ))}
    </div>
  );
}
