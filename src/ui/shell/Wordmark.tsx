/** The product wordmark: a cutting-blade mark and the name. */
export function Wordmark({ label }: { label: string }) {
  return (
    <span className="wordmark">
      <svg
        className="wordmark-mark"
        viewBox="0 0 32 32"
        width="28"
        height="28"
        aria-hidden="true"
        focusable="false"
      >
        <rect x="1" y="1" width="30" height="30" rx="8" className="wordmark-tile" />
        <path
          d="M9 21.5c1.6 1.7 4 2.5 6.8 2.5 4 0 6.7-2 6.7-5.1 0-2.7-1.8-4.1-5.6-4.9l-1.9-.4c-2-.4-2.8-1-2.8-2.1 0-1.3 1.3-2.2 3.2-2.2 1.8 0 3.2.7 4.3 1.9"
          className="wordmark-cut"
        />
        <circle cx="23.4" cy="10" r="1.6" className="wordmark-dot" />
      </svg>
      <span className="wordmark-text">{label}</span>
    </span>
  );
}
