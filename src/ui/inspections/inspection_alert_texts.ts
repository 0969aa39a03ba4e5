/** The system's own text for a save of the review that did not go through. */
export const saveFailedMessage = 'No se ha podido guardar la revisión, por favor inténtalo de nuevo más tarde';
