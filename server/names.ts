/** Names and texts from which the seeded school is drawn. */

export const FEMALE_NAMES = [
  'María',
  'Ana',
  'Laura',
  'Valeria',
  'Sofía',
  'Isabella',
  'Camila',
  'Daniela',
  'Mariana',
  'Gabriela',
  'Juliana',
  'Natalia',
  'Paula',
  'Sara',
  'Luisa',
  'Manuela',
  'Carolina',
  'Andrea',
  'Diana',
  'Salomé',
  'Antonella',
  'Luciana',
  'Alejandra',
  'Catalina',
  'Lina',
  'Ángela',
  'Mónica',
  'Sandra',
  'Adriana',
  'Yolanda',
] as const;

export const MALE_NAMES = [
  'Juan',
  'Santiago',
  'Sebastián',
  'Matías',
  'Nicolás',
  'Alejandro',
  'Daniel',
  'David',
  'Andrés',
  'Felipe',
  'Carlos',
  'Luis',
  'Miguel',
  'Esteban',
  'Julián',
  'Camilo',
  'Mateo',
  'Emiliano',
  'Simón',
  'Martín',
  'Jerónimo',
  'Gabriel',
  'Óscar',
  'Fernando',
  'Édgar',
  'Mauricio',
  'Álvaro',
  'Germán',
  'Iván',
  'Wilson',
] as const;

export const SURNAMES = [
  'Rodríguez',
  'Gómez',
  'González',
  'Martínez',
  'García',
  'López',
  'Hernández',
  'Sánchez',
  'Ramírez',
  'Pérez',
  'Díaz',
  'Muñoz',
  'Rojas',
  'Moreno',
  'Jiménez',
  'Vargas',
  'Castro',
  'Ortiz',
  'Torres',
  'Restrepo',
  'Quintero',
  'Zapata',
  'Arango',
  'Salazar',
  'Cárdenas',
  'Ríos',
  'Mejía',
  'Ospina',
  'Londoño',
  'Villegas',
  'Agudelo',
  'Henao',
  'Giraldo',
  'Osorio',
  'Betancur',
  'Duque',
  'Franco',
  'Montoya',
  'Patiño',
  'Serna',
] as const;

/** Who writes a comment: the announcement's staff (its author, or the teachers of its audience) or a family. */
export type Voice = 'staff' | 'family';
export type Thread = ReadonlyArray<readonly [Voice, string]>;

/** The long thread of the cultural week: questions of families and answers of the staff, over a few days. */
const CULTURAL_WEEK_COMMENTS: Thread = [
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
    body: 'Invitamos a toda la comunidad educativa a la ceremonia de clausura del año lectivo 2025, el viernes 28 de ' + 'noviembre a las 9:00 a. m. en el coliseo del colegio.',
  },
  ruralWelcome: {
    subject: 'Inicio de clases en la Sede La Esperanza',
    body:
      'Con alegría abrimos este año los grados cuarto y quinto en la Sede La Esperanza. Las clases empiezan el lunes ' +
      '26 de enero: cuarto en la jornada de la mañana y quinto en la de la tarde. La ruta escolar recorre las veredas ' +
      'El Carmen y La Palma; los horarios de la ruta se entregan el primer día.',
  },
  schoolGarden: {
    subject: 'Siembra de la huerta escolar',
    body:
      'El miércoles 18 de febrero el grupo 503 sembrará la huerta escolar detrás del aula múltiple. Cada estudiante ' +
      'debe traer una herramienta pequeña (pala de jardín o rastrillo) y un sobre de semillas de cilantro, frijol o lechuga.',
  },
  vaccination: {
    subject: 'Jornada de vacunación',
    body:
      'El jueves 12 de marzo la Secretaría de Salud hará una jornada de vacunación en la sede para los estudiantes de ' +
      'cuarto y quinto. Envíen el carné de vacunas y la autorización firmada por el acudiente.',
  },
  multiplicationTables: {
    subject: 'Olimpiada de las tablas de multiplicar',
    body:
      'El viernes 20 de marzo haremos en 401 la olimpiada de las tablas de multiplicar, del 2 al 9. Practiquen en casa ' +
      'unos minutos cada día; habrá premios para todos los que participen.',
  },
} satisfies Record<string, AnnouncementText>;

export type AnnouncementKey = keyof typeof ANNOUNCEMENT_TEXTS;

/**
 * The comment thread of each announcement, in the order written: questions and answers about that
 * announcement only. No text appears in two threads.
 */
export const THREADS: Record<AnnouncementKey, Thread> = {
  welcome: [
    ['family', '¡Bienvenidos! En la casa ya tenemos el uniforme listo para el lunes.'],
    ['family', '¿El carné del año pasado sirve o hay que sacar uno nuevo?'],
    ['staff', 'El carné de 2025 sirve hasta que entreguemos los nuevos, a mediados de febrero.'],
    ['family', '¿A qué hora entran el primer día los de la jornada de la tarde?'],
    ['staff', 'La jornada de la tarde entra a las 12:30 p. m., como todos los días.'],
  ],
  culturalWeek: CULTURAL_WEEK_COMMENTS,
  fractions: [],
  botanicalGarden: [
    ['family', 'Profe, ¿los $15.000 del transporte se entregan junto con la autorización?'],
    ['staff', 'Sí, en un sobre marcado con el nombre del estudiante, junto con la autorización firmada.'],
    ['family', '¿Deben llevar almuerzo o solo refrigerio?'],
    ['family', 'Profe, ¿podemos llevar una lupa para observar las hojas y los insectos?'],
    ['staff', 'Solo refrigerio y agua: regresamos antes del almuerzo. Las lupas son bienvenidas 🔍'],
    ['family', 'Perfecto, mañana envío el sobre con la autorización y el dinero.'],
  ],
  englishHomework: [
    ['family', 'Paola, Samuel ya empezó el proyecto. ¿Las fotografías pueden ir impresas en blanco y negro?'],
    ['staff', 'Claro que sí. Lo importante es que cada foto o dibujo lleve su oración en inglés.'],
    ['family', '¿La portada debe llevar el título en inglés o en español?'],
  ],
  gradesClosing: [
    ['family', '¿Los trabajos pendientes se entregan al director de grupo o a cada docente?'],
    ['staff', 'A cada docente, en su hora de clase, antes del viernes 3 de abril.'],
    ['family', '¿Cuándo publican el calendario de las recuperaciones?'],
  ],
  parentsMeeting: [
    ['family', '¿La reunión es a la misma hora para los acudientes de las dos jornadas?'],
    ['staff', 'Sí, ese sábado todos los acudientes vienen a las 8:00 a. m. al aula del grupo.'],
    ['family', 'Tengo una hija en 601 y un hijo en 701, ¿a cuál salón voy primero?'],
    ['staff', 'Empiece por 601; el director de 701 la atiende cuando termine, no se preocupe.'],
  ],
  readingProject: [
    ['family', '¿Sirve la edición de bolsillo que tenemos en la casa o hay que comprar una en particular?'],
    ['staff', 'Sirve cualquier edición completa: los capítulos son los mismos.'],
  ],
  reportCards: [['family', 'Si no puedo asistir, ¿otro familiar puede reclamar el boletín con una autorización?']],
  closing2025: [
    ['family', '¿Los estudiantes de quinto reciben su certificado de primaria en la ceremonia?'],
    ['staff', 'Sí, los estudiantes de 501 y 502 reciben el certificado de primaria en la clausura.'],
  ],
  ruralWelcome: [
    ['family', '¿A qué hora pasa la ruta por la vereda El Carmen?'],
    ['staff', 'La ruta de la mañana sale de El Carmen a las 6:10 a. m.; la de la tarde, a las 11:45 a. m.'],
    ['family', '¿El restaurante escolar funciona desde la primera semana?'],
    ['staff', 'El restaurante escolar abre el lunes 2 de febrero para las dos jornadas.'],
  ],
  schoolGarden: [
    ['family', 'Tenemos semillas de frijol de la finca, ¿puede mi hijo llevar para todo el grupo?'],
    ['staff', '¡Claro que sí! Con eso sembramos dos eras completas. Muchas gracias 🌱'],
    ['family', '¿Hay que mandarlos con botas de caucho ese día?'],
  ],
  vaccination: [
    ['family', 'Mi hija ya tiene la vacuna del VPH, ¿igual envío el carné?'],
    ['staff', 'Sí, envíelo: la enfermera revisa cada carné y solo aplica las dosis que falten.'],
  ],
  multiplicationTables: [
    ['family', 'Mi hijo está practicando la tabla del 7 todas las noches 😅'],
    ['staff', '¡Muy bien! La del 7 y la del 8 son las que más cuestan; con unos minutos al día basta.'],
    ['family', '¿La olimpiada es por equipos o cada niño por su cuenta?'],
  ],
};
