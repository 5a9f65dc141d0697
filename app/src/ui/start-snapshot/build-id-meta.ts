/** The name of the page's meta element that names its build. */
export const BUILD_ID_META = 'quillory-build';
