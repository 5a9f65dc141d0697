/**
 * Types html-to-pdfmake's default export, which turns HTML into pdfmake content.
 */
declare module 'html-to-pdfmake' {
  import type { Content } from 'pdfmake/interfaces';

  const htmlToPdfmake: (html: string, options?: Record<string, unknown>) => Content;
  export default htmlToPdfmake;
}
