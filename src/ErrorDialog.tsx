import { useEffect, useRef } from 'react';

/** The error page: what no screen caught, shown with its text. */
export default function ErrorDialog({
  errorMessage,
  onClose,
}: {
  errorMessage: string;
  onClose: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Escape closes the page as "OK" does, wherever the focus is. Taken before the toolkit's
    // own listener sees it, so that a dialog left open beneath stays open; a page hidden under
    // a newer one leaves the key to that one.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || !box.current || box.current.closest('[hidden]')) return;
      e.stopPropagation();
      e.preventDefault();
      onClose();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [onClose]);
  return (
    <div className="plain-page error-dialog">
      <div ref={box} className="error-dialog__box" role="alertdialog" aria-labelledby="error-title">
        <h1 id="error-title" lang="en">
          An Error Occurred
        </h1>
        <p className="error-dialog__message">{errorMessage}</p>
        <button type="button" className="plain-button plain-button--block" onClick={onClose}>
          OK
        </button>
      </div>
    </div>
  );
}
