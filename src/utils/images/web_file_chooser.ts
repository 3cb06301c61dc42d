const INPUT_ID = 'kofa-picture-chooser';

/**
 * Opens the browser's file chooser on pictures; completes with the chosen file, whatever its type
 * (a file of another kind can still be chosen, and its upload then fails with a message), or null
 * when the chooser closes without one.
 */
export function chooseFileOnWeb(): Promise<File | null> {
  document.getElementById(INPUT_ID)?.remove();
  const input = document.createElement('input');
  input.id = INPUT_ID;
  input.type = 'file';
  input.accept = 'image/*';
  input.hidden = true;
  document.body.appendChild(input);
  return new Promise((resolve) => {
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    input.click();
  });
}
