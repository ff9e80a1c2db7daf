import { openPdfView, type PdfJsModules } from './pdfViewerCore';

// pdf.js itself needs a canvas (the browser tests show real pages); here only what the view asks of it.
function fakeModules() {
  const tasks: Array<{ params: Record<string, unknown>; destroyed: boolean }> = [];
  const handlers = new Map<string, (e: unknown) => void>();
  const viewers: Array<{ options: Record<string, unknown>; currentScaleValue?: string; documents: unknown[] }> = [];
  const worker = { destroyed: false, destroy: vi.fn() };
  const modules = {
    lib: {
      AnnotationMode: { DISABLE: 0 },
      getDocument: (params: Record<string, unknown>) => {
        const task = { params, destroyed: false };
        tasks.push(task);
        return { promise: Promise.resolve({ numPages: 3 }), destroy: () => ((task.destroyed = true), Promise.resolve()) };
      },
    },
    viewer: {
      EventBus: class {
        on(name: string, fn: (e: unknown) => void) {
          handlers.set(name, fn);
        }
      },
      PDFViewer: class {
        documents: unknown[] = [];
        currentScaleValue?: string;
        pagesCount = 3;
        constructor(readonly options: Record<string, unknown>) {
          viewers.push(this);
        }
        setDocument(doc: unknown) {
          this.documents.push(doc);
        }
        cleanup() {}
      },
    },
    worker,
  } as unknown as PdfJsModules;
  return { modules, tasks, handlers, viewers, worker };
}

const urls = { cMapUrl: 'app/pdfjs/cmaps/', standardFontDataUrl: 'app/pdfjs/standard_fonts/', wasmUrl: 'w/', iccUrl: 'i/' };

describe('openPdfView', () => {
  it('opens on the shared worker with the bundled resources, links off, fitted to the width; closing keeps the worker', async () => {
    const { modules, tasks, handlers, viewers, worker } = fakeModules();
    const container = document.createElement('div');
    container.appendChild(document.createElement('div'));
    const data = new Uint8Array([1, 2, 3]);
    const view = openPdfView(modules, container, data, urls);
    await Promise.resolve();
    expect(tasks[0].params).toMatchObject({ worker, cMapUrl: urls.cMapUrl, cMapPacked: true, standardFontDataUrl: urls.standardFontDataUrl, isEvalSupported: false });
    // the view takes the bytes over (pdf.js moves them to its worker): no second copy of the file
    expect(tasks[0].params.data).toBe(data);
    expect(viewers[0].options).toMatchObject({ annotationMode: 0 });
    handlers.get('pagesinit')!({});
    expect(viewers[0].currentScaleValue).toBe('page-width');
    handlers.get('pagerendered')!({ pageNumber: 2 });
    let painted = false;
    void view.firstPage.then(() => (painted = true));
    await Promise.resolve();
    expect(painted).toBe(false);
    handlers.get('pagerendered')!({ pageNumber: 1 });
    await view.firstPage;
    view.destroy();
    expect(tasks[0].destroyed).toBe(true);
    expect(worker.destroy).not.toHaveBeenCalled();
  });
});
