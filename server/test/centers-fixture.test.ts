/*
 * Checks the optional `centers` test data: the students of its own account, the centers they point
 * to, and that these centers exist only where the fixture is named. Students are searched first,
 * then centers by key, with the token of the same sign-in.
 */
import { describe, expect, it } from 'vitest';
import { CENTERS_ACCOUNT, CENTER_STUDENTS, MISSING_CENTER } from '../src/db/fixtures/centers';
import { CENTER_PATHS, DEMO, STUDENT_PATHS, build } from './helpers';

const account = { username: CENTERS_ACCOUNT.username, password: CENTERS_ACCOUNT.password };

/**
 * Looks up one center as the demo family in a sandbox of its own. No test context is handed to
 * `build`, so the `finally` closes the sandbox, also when the search fails.
 */
async function centerOf(fixtures: string[], sedPk: number) {
  const sandbox = await build(undefined, { fixtures });
  try {
    const token = await sandbox.signIn(DEMO);
    return (await sandbox.post('/ce/sedes/buscar', token, { maxResults: 1, incluirCampos: CENTER_PATHS, sedPk, ambito: 'PERSONA' })).json();
  } finally {
    await sandbox.close();
  }
}

describe('the "centers" test data', () => {
  it('gives its family the five students, each with the key of its last center, one of which is gone', async (t) => {
    const sandbox = await build(t, { fixtures: ['centers'] });
    const token = await sandbox.signIn(account);
    const students = (await sandbox.post('/ce/estudiantes/buscar', token, { maxResults: 50, incluirCampos: STUDENT_PATHS, ambito: 'PERSONA' })).json();
    expect(students.map((s: any) => [s.estPk, s.estUltimaSedePk])).toEqual(CENTER_STUDENTS.map((s) => [s.estPk, s.sedPk]));

    const center = (sedPk: number) =>
      sandbox.post('/ce/sedes/buscar', token, { maxResults: 1, incluirCampos: CENTER_PATHS, sedPk, ambito: 'PERSONA' }).then((r) => r.json());
    // A key without a center answers an empty list, not an error.
    expect(await center(MISSING_CENTER)).toEqual([]);
    const [full] = await center(9901);
    // In `toMatchObject` an empty object only asks that the member is there as an object; its
    // content is left open.
    expect(full).toMatchObject({ sedTelefonoMovil: '+503 7000-0503', sedDireccion: { dirCanton: {}, dirMunicipio: {}, dirDepartamento: {} } });
    const [bare] = await center(9902);
    // The exact key lists show that missing details are left out of the answer, not sent as null.
    expect(Object.keys(bare).sort()).toEqual(['sedCodigo', 'sedDireccion', 'sedNombre', 'sedPk', 'sedTelefono']);
    expect(Object.keys(bare.sedDireccion).sort()).toEqual(['dirDireccion']);
  });

  it('adds its centers only where it is named, leaving the demo family as it was', async () => {
    // The first call shows that key 9901 is free without the fixture, so the one center found next
    // must come from it.
    expect(await centerOf([], 9901)).toEqual([]);
    expect(await centerOf(['centers'], 9901)).toHaveLength(1);
  });
});
