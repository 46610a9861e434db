/** Static artwork for the sign-in page: a coupe outline with its film pattern cut lines. */
export function LoginArtwork() {
  return (
    <svg
      className="login-artwork"
      viewBox="0 0 640 360"
      role="presentation"
      aria-hidden="true"
      focusable="false"
    >
      <defs>
        <linearGradient id="login-art-bg" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" className="art-bg-a" />
          <stop offset="1" className="art-bg-b" />
        </linearGradient>
        <pattern id="login-art-grid" width="32" height="32" patternUnits="userSpaceOnUse">
          <path d="M32 0H0V32" className="art-grid" />
        </pattern>
      </defs>
      <rect width="640" height="360" rx="24" fill="url(#login-art-bg)" />
      <rect width="640" height="360" rx="24" fill="url(#login-art-grid)" />
      <path
        className="art-body"
        d="M70 238c4-24 22-38 52-44l78-16c34-28 74-48 126-52 54-4 100 8 142 40l58 10c34 6 52 22 56 50l2 14c0 8-6 14-14 14h-36a44 44 0 0 0-86 0H234a44 44 0 0 0-86 0H86c-10 0-18-8-17-18z"
      />
      <path className="art-cut" d="M214 176c30-26 64-40 106-42 42-2 78 8 110 32" />
      <path className="art-cut" d="M236 180l12-34M324 136v48M410 160l-10 26" />
      <path className="art-cut art-cut-dash" d="M92 222c40-6 86-8 136-8h238c42 0 80 4 112 12" />
      <circle className="art-wheel" cx="191" cy="256" r="32" />
      <circle className="art-wheel" cx="469" cy="256" r="32" />
      <circle className="art-hub" cx="191" cy="256" r="10" />
      <circle className="art-hub" cx="469" cy="256" r="10" />
      <g className="art-knife">
        <circle cx="430" cy="166" r="5" />
        <path d="M430 166l42-58" />
      </g>
    </svg>
  );
}
