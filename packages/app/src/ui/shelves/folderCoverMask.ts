/** The favourite folders' cover shape, a folder with its tab, as a picture whose alpha is the shape; stretched to any card. */
const folderShape =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 140" preserveAspectRatio="none">' +
  '<path d="M10 14h28l8 10h44a10 10 0 0 1 10 10v96a10 10 0 0 1-10 10H10A10 10 0 0 1 0 130V24a10 10 0 0 1 10-10z"/></svg>';

export const folderCoverMask = `data:image/svg+xml,${encodeURIComponent(folderShape)}`;
