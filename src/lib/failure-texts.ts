/** The fixed texts the app shows (or logs) when something fails, in one place. */

/** The error panel of a screen that could not load, and the notice of a detail that could not. */
export const NO_CONNECTION = 'No se pudo establecer conexión.';
/** The dashboard's error panel, written without a final point. */
export const NO_CONNECTION_DASHBOARD = 'No se pudo establecer conexión';
/** The notice of a record detail that could not be fetched. */
export const DETAIL_FAILED = NO_CONNECTION;

/** Why the document types could not be loaded; the message goes to the diagnostic log only. */
export const SERVER_UNREACHABLE = 'No se pudo establecer conexión con el servidor.';
/** Why the document types did not load; written to the diagnostic log on REINTENTAR. */
export const OFFLINE = 'Parece que no estas conectado a internet.';
/** The sign-in notices. */
export const NEEDS_CONNECTION = 'Se requiere conexión a internet.';
export const USER_NOT_FOUND = 'El usuario no fue encontrado.';
export const SIGN_IN_REFUSED = 'No se pudo iniciar sesión.';
export const UNEXPECTED = 'Se presentó un problema no esperado.';

/** The notice of a comment that could not be sent. */
export const POST_FAILED = 'No se pudo enviar el comentario.';

/** The profile picture's failure notices. */
export const PICTURE_LOAD_FAILED = 'No se pudo cargar la imágen.';
export const PICTURE_CHANGE_FAILED = 'No se pudo cambiar la imágen.';
export const PICTURE_REMOVE_FAILED = 'No se pudo eliminar la imágen.';

/** Why start-up stopped, by its step. */
export const STARTUP_FAILURES = {
  config: 'La dirección del servidor no es segura. La aplicación solo se conecta por HTTPS.',
  database: 'No se pudo preparar el almacenamiento del dispositivo.',
  session: 'No se pudo leer la sesión guardada.',
} as const;
