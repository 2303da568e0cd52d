/** Names and texts from which the seeded school is drawn. */

export const FEMALE_NAMES = [
  'María', 'Ana', 'Laura', 'Valeria', 'Sofía', 'Isabella', 'Camila', 'Daniela', 'Mariana', 'Gabriela',
  'Juliana', 'Natalia', 'Paula', 'Sara', 'Luisa', 'Manuela', 'Carolina', 'Andrea', 'Diana', 'Salomé',
  'Antonella', 'Luciana', 'Alejandra', 'Catalina', 'Lina', 'Ángela', 'Mónica', 'Sandra', 'Adriana', 'Yolanda',
] as const;

export const MALE_NAMES = [
  'Juan', 'Santiago', 'Sebastián', 'Matías', 'Nicolás', 'Alejandro', 'Daniel', 'David', 'Andrés', 'Felipe',
  'Carlos', 'Luis', 'Miguel', 'Esteban', 'Julián', 'Camilo', 'Mateo', 'Emiliano', 'Simón', 'Martín',
  'Jerónimo', 'Gabriel', 'Óscar', 'Fernando', 'Édgar', 'Mauricio', 'Álvaro', 'Germán', 'Iván', 'Wilson',
] as const;

export const SURNAMES = [
  'Rodríguez', 'Gómez', 'González', 'Martínez', 'García', 'López', 'Hernández', 'Sánchez', 'Ramírez', 'Pérez',
  'Díaz', 'Muñoz', 'Rojas', 'Moreno', 'Jiménez', 'Vargas', 'Castro', 'Ortiz', 'Torres', 'Restrepo',
  'Quintero', 'Zapata', 'Arango', 'Salazar', 'Cárdenas', 'Ríos', 'Mejía', 'Ospina', 'Londoño', 'Villegas',
  'Agudelo', 'Henao', 'Giraldo', 'Osorio', 'Betancur', 'Duque', 'Franco', 'Montoya', 'Patiño', 'Serna',
] as const;

/** Comments that fit any announcement. */
export const GENERAL_COMMENTS = [
  'Muchas gracias por la información.',
  'Entendido, quedamos atentos.',
  '¿A qué hora sería exactamente?',
  'Gracias, profe. Allí estaremos.',
  'Recibido. ¿Hay que llevar algún material?',
  '¿Esto aplica también para la jornada de la tarde?',
  'Excelente iniciativa 👏',
  'Mi hijo no podrá asistir por una cita médica, ¿cómo puede ponerse al día?',
  'Perfecto, gracias por avisar con tiempo.',
  'Confirmo asistencia.',
  '¿Dónde se puede consultar el horario completo?',
  'Buenas tardes. ¿Se puede enviar la autorización firmada con el estudiante?',
  'Queda claro, muchas gracias.',
  'Gracias a los docentes por la organización.',
  'Profe, ¿la entrega es individual o en grupo?',
  'Listo, ya quedó registrado en la agenda.',
] as const;

/** The long thread of the cultural week: questions of families and answers of the staff, over a few days. */
export const CULTURAL_WEEK_COMMENTS: ReadonlyArray<readonly ['staff' | 'family', string]> = [
  ['family', '¡Qué buena noticia! Los muchachos están muy motivados.'],
  ['family', '¿Las inscripciones para el torneo de microfútbol son por curso?'],
  ['staff', 'Sí, cada curso inscribe un equipo mixto de ocho jugadores.'],
  ['family', '¿Hasta cuándo hay plazo para inscribirse?'],
  ['staff', 'Hasta el viernes a las 12:00 m. con el director de grupo.'],
  ['family', 'En 601 ya tenemos equipo completo ⚽'],
  ['family', '¿Los padres podemos asistir a la muestra artística del miércoles?'],
  ['staff', 'Claro que sí, las familias están invitadas desde las 9:00 a. m.'],
  ['family', 'Mi hija va a participar en danzas, ¿el vestuario lo pone el colegio?'],
  ['staff', 'El vestuario de danzas lo presta la casa de la cultura; solo deben traer zapatos negros.'],
  ['family', '¿Habrá venta de comida? Para saber si mandamos refrigerio.'],
  ['staff', 'Habrá bazar organizado por el consejo de padres, pero pueden enviar refrigerio.'],
  ['family', 'Propongo que también haya un concurso de deletreo en inglés.'],
  ['staff', 'Buena idea, lo hablamos en la reunión de área del lunes.'],
  ['family', '¿El jueves hay clases normales o toda la jornada es de actividades?'],
  ['staff', 'El jueves la jornada es completa de actividades, no hay clases.'],
  ['family', 'Gracias por la aclaración.'],
  ['family', '¿A qué hora salen los estudiantes ese día?'],
  ['staff', 'La salida es a la hora habitual de cada jornada.'],
  ['family', '¿Los de la tarde también participan en la inauguración?'],
  ['staff', 'Sí, la inauguración se repite a la 1:00 p. m. para la jornada de la tarde.'],
  ['family', 'Quedó muy bonito el cartel de la semana cultural.'],
  ['staff', 'Lo hicieron los estudiantes de Educación Artística de 701 🎨'],
  ['family', '¡Felicitaciones a 701!'],
  ['family', '¿Van a tomar fotos? Nos gustaría tener recuerdos.'],
  ['staff', 'Sí, el comité de comunicaciones publicará las fotos en la cartelera.'],
  ['family', '¿Se necesita autorización para la caminata ecológica?'],
  ['staff', 'Sí, la autorización se entrega firmada el martes a más tardar.'],
  ['family', 'Mañana envío la autorización firmada.'],
  ['family', 'Profe, ¿el equipo de baloncesto entrena el sábado?'],
  ['staff', 'El sábado no, entrenamos el lunes después de clase.'],
  ['family', 'Gracias por todo el esfuerzo de los docentes.'],
  ['family', 'El festival de talentos estuvo increíble 🎤'],
  ['family', 'Mi hijo quedó feliz con la medalla, ¡gracias!'],
  ['family', '¿Cuándo publican los resultados del concurso de cuento?'],
  ['staff', 'Los resultados se publican el lunes en la izada de bandera.'],
  ['family', 'Ojalá se repita el próximo año.'],
  ['staff', 'Gracias a las familias que apoyaron el bazar.'],
  ['staff', 'Se recogieron fondos para la salida pedagógica de fin de año.'],
  ['family', 'Excelente semana, ¡gracias a todos!'],
];

export interface AnnouncementText {
  readonly subject: string;
  readonly body: string;
}

export const ANNOUNCEMENT_TEXTS = {
  welcome: {
    subject: 'Bienvenida al año lectivo 2026',
    body:
      'Queridas familias y estudiantes: les damos la bienvenida al año lectivo 2026. Las clases inician el lunes 26 de enero ' +
      'en los horarios habituales de cada jornada. Recuerden portar el uniforme completo y el carné estudiantil. ' +
      'Durante la primera semana los directores de grupo presentarán el manual de convivencia y el plan de estudios.',
  },
  culturalWeek: {
    subject: 'Semana cultural y deportiva',
    body:
      'Del 9 al 13 de marzo celebraremos la semana cultural y deportiva. Habrá torneo de microfútbol y baloncesto, ' +
      'muestra artística, festival de talentos, concurso de cuento y una caminata ecológica. Las inscripciones se hacen ' +
      'con el director de grupo hasta el viernes. ¡Los esperamos a todos!',
  },
  fractions: {
    subject: 'Taller de refuerzo: fracciones y decimales',
    body:
      'El martes 17 de marzo, en la hora de Matemáticas, haremos un taller de refuerzo sobre fracciones y decimales. ' +
      'Traigan cuaderno cuadriculado, regla y calculadora básica.',
  },
  botanicalGarden: {
    subject: 'Salida pedagógica al Jardín Botánico',
    body:
      'El grupo 601 visitará el Jardín Botánico el jueves 26 de marzo como parte de la unidad de ecosistemas. ' +
      'La salida es a las 7:00 a. m. y el regreso a las 12:30 p. m. El costo del transporte es de $15.000. ' +
      'Es obligatorio entregar la autorización firmada por el acudiente antes del lunes.',
  },
  englishHomework: {
    subject: 'Entrega de trabajos de inglés',
    body:
      'Recuerden que el proyecto "My family and my town" se entrega el viernes 13 de marzo. Debe tener portada, ' +
      'mínimo diez oraciones en presente simple y dibujos o fotografías.',
  },
  gradesClosing: {
    subject: 'Cierre de notas del primer período',
    body:
      'Informamos que el cierre de notas del primer período es el viernes 3 de abril. Después de esta fecha no se ' +
      'reciben trabajos pendientes. Las actividades de recuperación se programarán en la semana del 13 de abril.',
  },
  parentsMeeting: {
    subject: 'Reunión de padres de familia – segundo período',
    body:
      'Citamos a los padres de familia y acudientes a la reunión de entrega de informes del segundo período el sábado ' +
      '16 de mayo a las 8:00 a. m. en el aula de cada grupo. La asistencia es obligatoria.',
  },
  readingProject: {
    subject: 'Proyecto de lectura: «El principito»',
    body:
      'En el segundo período leeremos «El principito» de Antoine de Saint-Exupéry. Cada semana leeremos dos capítulos ' +
      'y haremos una bitácora de lectura. El libro está disponible en la biblioteca del colegio.',
  },
  reportCards: {
    subject: 'Entrega de boletines finales',
    body:
      'La entrega de boletines del cuarto período y del informe final será el viernes 27 de noviembre de 7:00 a. m. ' +
      'a 12:00 m. Los acudientes deben estar a paz y salvo con la biblioteca.',
  },
  closing2025: {
    subject: 'Ceremonia de clausura 2025',
    body:
      'Invitamos a toda la comunidad educativa a la ceremonia de clausura del año lectivo 2025, el viernes 28 de ' +
      'noviembre a las 9:00 a. m. en el coliseo del colegio.',
  },
} satisfies Record<string, AnnouncementText>;
