/** The server's message about a field it refused, under that field; nothing while there is none. */
export function FieldError({ message }: { readonly message: string | undefined }) {
  if (message === undefined) return null;
  return (
    <p className="editor-field-error" role="alert">
      {message}
    </p>
  );
}
