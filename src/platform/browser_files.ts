// Browser pieces of the share sheet and the gallery (imported only by their *.web.ts files).

/** Offers a file to the user as a download (the browser saves it or asks where). */
export function downloadFile(file: Blob, fileName: string): void {
  const url = URL.createObjectURL(file);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The click has started the download from the URL; the browser keeps what it needs.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
