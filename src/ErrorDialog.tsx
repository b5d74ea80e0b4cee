/** The error page: what no screen caught, shown with its text. */
export default function ErrorDialog({
  errorMessage,
  onClose,
}: {
  errorMessage: string;
  onClose: () => void;
}) {
  return (
    <div className="plain-page error-dialog">
      <div className="error-dialog__box" role="alertdialog" aria-labelledby="error-title">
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
