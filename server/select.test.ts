import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { JsonNumber, toJson } from './json';
import { Comentario, Comunicado } from './selection-schemas';
import { checkSelection, parseSelection, project, type Selection, SelectionError, selectionFor } from './select';

/** A selection as a plain tree: member -> null or nested tree. */
function tree(selection: Selection): unknown {
  return Object.fromEntries([...selection].map(([name, nested]) => [name, nested === null ? null : tree(nested)]));
}

describe('parseSelection', () => {
  const valid: Array<[string, unknown]> = [
    ['Id', { Id: null }],
    ['Id,Asunto,Cerrado', { Id: null, Asunto: null, Cerrado: null }],
    ['Persona[Id,Rostro]', { Persona: { Id: null, Rostro: null } }],
    [
      'Id,CalificacionBase,MatriculaCurso[Curso[AsignaturaEspecifica[Nombre]]],DesempenoEspecifico[Nombre]',
      {
        Id: null,
        CalificacionBase: null,
        MatriculaCurso: { Curso: { AsignaturaEspecifica: { Nombre: null } } },
        DesempenoEspecifico: { Nombre: null },
      },
    ],
    [
      'Curso[GrupoEspecifico[Grupo[Nombre],GradoEspecifico[GradoGeneral[Nombre]]],AsignaturaEspecifica[Nombre]],Id',
      {
        Curso: {
          GrupoEspecifico: { Grupo: { Nombre: null }, GradoEspecifico: { GradoGeneral: { Nombre: null } } },
          AsignaturaEspecifica: { Nombre: null },
        },
        Id: null,
      },
    ],
    ['A[B[C[D[E[F]]]]]', { A: { B: { C: { D: { E: { F: null } } } } } }],
    ['_x,y2', { _x: null, y2: null }],
  ];
  for (const [text, expected] of valid) {
    test(`parses ${text}`, () => assert.deepEqual(tree(parseSelection(text)), expected));
  }

  const invalid = [
    '',
    ',',
    'Id,',
    ',Id',
    'Id,,Asunto',
    'Id[',
    'Id[]',
    'Id]',
    'Persona[Id',
    'Persona[Id]]',
    'Persona[Id]Nombre',
    'Id Asunto',
    ' Id',
    'Id ',
    '1Id',
    'Nom-bre',
    'Id,Id',
    'Persona[Id],Persona[Rostro]',
    'Persona[Id,Id]',
    'Ñandú',
    `${'A['.repeat(14)}B${']'.repeat(14)}`,
    `Id,${'A'.repeat(2000)}`,
  ];
  for (const text of invalid) {
    test(`refuses ${JSON.stringify(text.length > 40 ? `${text.slice(0, 40)}…` : text)}`, () => assert.throws(() => parseSelection(text), SelectionError));
  }
});

describe('checkSelection', () => {
  test('accepts the selections the app sends', () => {
    checkSelection(parseSelection('Id,Codigo,Creacion,Contenido,Persona[Id,Rostro,PrimerNombre,SegundoNombre,PrimerApellido,SegundoApellido]'), Comentario);
    checkSelection(parseSelection('Id,Asunto,Curso[GrupoEspecifico[Grupo[Nombre],GradoEspecifico[GradoGeneral[Nombre]]],AsignaturaEspecifica[Nombre]]'), Comunicado);
  });

  const refused: Array<[string, RegExp]> = [
    ['Desconocido', /Desconocido/],
    ['Persona', /corchetes/],
    ['Contenido[Texto]', /no tiene campos/],
    ['Persona[Correo]', /Correo/], // people's contact details are not part of a comment's author
    ['Persona[Id[Valor]]', /no tiene campos/],
    ['Id,constructor', /constructor/],
  ];
  for (const [text, message] of refused) {
    test(`refuses ${text} on Comentario`, () =>
      assert.throws(
        () => checkSelection(parseSelection(text), Comentario),
        (error: unknown) => {
          assert.ok(error instanceof SelectionError);
          assert.match(error.message, message);
          return true;
        },
      ));
  }

  test('a missing selection is refused', () => assert.throws(() => selectionFor(undefined, Comentario), SelectionError));
});

describe('project', () => {
  test('keeps only the selected members, recursively and element by element', () => {
    const records = [
      { Id: 1, Secret: 'x', Curso: null },
      { Id: 2, Secret: 'y', Curso: { A: { B: 1, C: 2 }, D: 3 } },
      { Id: 3, Curso: { A: [{ B: 4, C: 5 }, { B: 6 }], D: 7 } },
    ];
    assert.deepEqual(project(records, parseSelection('Id,Curso[A[B]]')), [
      { Id: 1, Curso: null },
      { Id: 2, Curso: { A: { B: 1 } } },
      { Id: 3, Curso: { A: [{ B: 4 }, { B: 6 }] } },
    ]);
  });

  test('a selected member that the record lacks is null, in selection order', () => {
    const projected = project({ B: 2, A: 1 }, parseSelection('A,Missing,B'));
    assert.equal(JSON.stringify(projected), '{"A":1,"Missing":null,"B":2}');
  });

  test('keeps number texts for the JSON writer', () => {
    const projected = project({ Nota: new JsonNumber('4.0'), Otra: 4 }, parseSelection('Nota,Otra'));
    assert.equal(toJson(projected), '{"Nota":4.0,"Otra":4}');
  });
});

describe('toJson', () => {
  test('writes numbers as stored and everything else as JSON does', () => {
    const value = { a: new JsonNumber('4.0'), b: new JsonNumber('4'), c: new JsonNumber('12.5'), d: [null, 'é"\n', true], e: undefined };
    assert.equal(toJson(value), '{"a":4.0,"b":4,"c":12.5,"d":[null,"é\\"\\n",true]}');
  });

  for (const text of ['4.', '.5', '04', 'NaN', '', '4,0', '1e3']) {
    test(`refuses number text ${JSON.stringify(text)}`, () => assert.throws(() => new JsonNumber(text)));
  }
});
