/**
 * Covers the screen with an alert that shows the caller's message and a Retry button, styled
 * inline so that it relies on no stylesheet.
 */
interface StartupErrorProps {
  readonly message: string;
  /**
   * Runs on each press of Retry; the component holds no state, so the caller decides what follows.
   */
  readonly onRetry: () => void;
}

/** Shown instead of a blank page when a store cannot be opened. */
export function StartupError({ message, onRetry }: StartupErrorProps) {
  return (
    <main
      role="alert"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        textAlign: 'center',
        fontFamily: 'system-ui, sans-serif',
      }}
    >
      <h1 style={{ fontSize: 24, margin: 0 }}>Quobly cannot start</h1>
      <p style={{ margin: 0, maxWidth: 480 }}>{message}</p>
      <button
        type="button"
        onClick={onRetry}
        style={{ fontSize: 18, padding: '12px 32px', borderRadius: 8, border: 0, background: '#28cd41' }}
      >
        Retry
      </button>
    </main>
  );
}
