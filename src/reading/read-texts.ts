// The reader's messages that both its start and its own work give.
export const NOT_READ = 'Couldn’t read this file automatically.';
export const UNSUPPORTED = 'This file type can’t be read automatically, but it has been attached as proof.';
export const NO_TEXT = 'Couldn’t find readable text in this file. It has been attached – please enter the details.';
export const NOT_PICTURE = 'This file isn’t a picture, so nothing could be read from it.';
export const NOT_PDF = 'This file could not be read: it is damaged, or it is not a PDF.';
