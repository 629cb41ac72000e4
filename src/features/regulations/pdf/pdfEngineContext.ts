import { createContext } from 'react';

import type { PdfEngine } from '#/features/regulations/pdf/pdfEngine.ts';

/** The PDF engine the viewer reads documents with; null means pdf.js. Tests provide a fake. */
export const PdfEngineContext = createContext<PdfEngine | null>(null);
