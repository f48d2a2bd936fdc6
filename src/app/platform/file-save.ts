import { DOCUMENT, inject, Injectable } from '@angular/core';

/**
 * Saving a text file on the device, as a download of plain UTF-8 text under the given name.
 * Bound where it is declared, so that only the pages that save files carry its adapter.
 */
@Injectable({ providedIn: 'root', useFactory: () => new DownloadFileSave(inject(DOCUMENT)) })
export abstract class FileSavePort {
  /** Resolves once the file is offered. */
  abstract saveText(name: string, text: string): Promise<void>;
}

/** The browser's download of a link to the text. */
export class DownloadFileSave extends FileSavePort {
  constructor(private readonly document: Document) {
    super();
  }

  async saveText(name: string, text: string): Promise<void> {
    const view = this.document.defaultView;
    if (!view) throw new Error('no window to download in');
    const url = view.URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
    const link = this.document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    this.document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken its copy once the click is handled.
      view.setTimeout(() => view.URL.revokeObjectURL(url), 0);
    }
  }
}
