import { entity } from './select';

/** The record kinds that field selections are checked against. */

export const Persona = entity('Persona', {
  Id: null,
  Rostro: null,
  PrimerNombre: null,
  SegundoNombre: null,
  PrimerApellido: null,
  SegundoApellido: null,
});

export const Grupo = entity('Grupo', { Id: null, Nombre: null });
export const GradoGeneral = entity('GradoGeneral', { Id: null, Nombre: null });
export const GradoEspecifico = entity('GradoEspecifico', { Id: null, GradoGeneral });
export const Jornada = entity('Jornada', { Id: null, Nombre: null });
export const GrupoEspecifico = entity('GrupoEspecifico', { Id: null, Grupo, GradoEspecifico, Jornada });
export const AsignaturaEspecifica = entity('AsignaturaEspecifica', { Id: null, Nombre: null, Intensidad: null });
export const Curso = entity('Curso', { Id: null, GrupoEspecifico, AsignaturaEspecifica, Docente: Persona });
export const MatriculaCurso = entity('MatriculaCurso', { Id: null, Curso });
export const DesempenoEspecifico = entity('DesempenoEspecifico', { Id: null, Nombre: null });
export const Periodo = entity('Periodo', { Id: null, Nombre: null, Porcentaje: null });
export const ConfiguracionCalificacion = entity('ConfiguracionCalificacion', {
  Id: null,
  Alias: null,
  Nombre: null,
  Porcentaje: null,
});

/** One grading component's grade within a period grade. */
export const Calificacion = entity('Calificacion', {
  Id: null,
  Calificacion: null,
  DesempenoEspecifico,
  ConfiguracionCalificacion,
});

export const CalificacionPeriodo = entity('CalificacionPeriodo', {
  Id: null,
  CalificacionBase: null,
  CalificacionDefinitiva: null,
  Recuperacion: null,
  Fallas: null,
  Periodo,
  MatriculaCurso,
  DesempenoEspecifico,
});

export const CalificacionDefinitiva = entity('CalificacionDefinitiva', {
  Id: null,
  CalificacionBase: null,
  CalificacionDefinitiva: null,
  Recuperacion: null,
  Fallas: null,
  Curso,
  MatriculaCurso,
  DesempenoEspecifico,
});

export const Comunicado = entity('Comunicado', {
  Id: null,
  Asunto: null,
  Cerrado: null,
  Creacion: null,
  Contenido: null,
  Curso,
  Persona,
});

export const Comentario = entity('Comentario', {
  Id: null,
  Codigo: null,
  Creacion: null,
  Contenido: null,
  Persona,
});
