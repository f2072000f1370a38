/** Dotted field paths (`incluirCampos`) that each query asks the backend for, in the order sent. */
export class FieldPaths {
  /**
   * Must stay above SINGLE_STUDENT: static fields are set in the order written, and that one
   * filters this list while the class is being set up. The filter compares whole strings, so
   * 'estUltimaSedePk' has to be spelled the same in both places; it takes these 21 paths down to
   * 20.
   */
  static readonly STUDENT: readonly string[] = [
    'estPersona.perNie',
    'estPersona.perDireccion',
    'estUltimaMatricula.matCodigoConstancia',
    'estPersona.perPrimerNombre',
    'estPersona.perSegundoNombre',
    'estPersona.perTercerNombre',
    'estPersona.perPrimerApellido',
    'estPersona.perSegundoApellido',
    'estPersona.perTercerApellido',
    'estPersona.perFechaNacimiento',
    'estPersona.perSexo.sexNombre',
    'estHabilitado',
    'estUltimaSedePk',
    'estPersona.perHabilitado',
    'estUltimaMatricula.matSeccion.secPk',
    'estUltimaMatricula.matSeccion.secNombre',
    'estUltimaMatricula.matSeccion.secJornadaLaboral.jlaNombre',
    'estUltimaMatricula.matSeccion.secServicioEducativo.sduGrado.graNombre',
    'estUltimaMatricula.matSeccion.secServicioEducativo.sduGrado.graRelacionModalidad.reaModalidadEducativa.modCiclo.cicNivel.nivNombre',
    'estUltimaMatricula.matSeccion.secServicioEducativo.sduProgramaEducativo.pedNombre',
    'estUltimaMatricula.matSeccion.secServicioEducativo.sduGrado.graRelacionModalidad.reaModalidadEducativa.modNombre',
  ];

  /** The single-student reload does not ask for the last education center. */
  static readonly SINGLE_STUDENT: readonly string[] = FieldPaths.STUDENT.filter((path) => path !== 'estUltimaSedePk');

  /**
   * As with the other lists, readonly holds only for the compiler. The array is one shared object,
   * so code that needs a different selection should build a new array, as SINGLE_STUDENT does with
   * filter.
   */
  static readonly EDUCATION_CENTER: readonly string[] = [
    'sedNombre',
    'sedCodigo',
    'sedTelefono',
    'sedTelefonoMovil',
    'sedCorreoElectronico',
    'sedSitioWeb',
    'sedDireccion.dirDireccion',
    'sedDireccion.dirLatitud',
    'sedDireccion.dirLongitud',
    'sedDireccion.dirCanton',
    'sedDireccion.dirMunicipio',
    'sedDireccion.dirDepartamento',
  ];

  /**
   * Each dot steps into a nested object: grade, section and shift are reached through
   * asiControl.cacSeccion, while asiObservacion and asiInasistencia sit on the record itself.
   */
  static readonly ATTENDANCE: readonly string[] = [
    'asiControl.cacSeccion.secServicioEducativo.sduGrado.graNombre',
    'asiControl.cacSeccion.secNombre',
    'asiControl.cacSeccion.secJornadaLaboral.jlaNombre',
    'asiMotivoInasistencia.minNombre',
    'asiMotivoInasistencia.minMotivoJustificado',
    'asiObservacion',
    'asiInasistencia',
    'asiControl.cacFecha',
  ];

  /**
   * The sample scores in score-all.component.test.ts are built with these same names, such as
   * calTipoPeriodoCalificacion, rfeCodigo and pcaNumero. A path changed here needs the same change
   * there, or the test goes on feeding the mapper a shape that is no longer asked for.
   */
  static readonly COMPONENT_SCORE: readonly string[] = [
    'caeCalificacion.calPk',
    'caeCalificacion.calComponentePlanEstudio.cpeNombre',
    'caeCalificacion.calComponentePlanEstudio.cpePk',
    'caeCalificacion.calTipoCalendarioEscolar',
    'caeCalificacion.calTipoPeriodoCalificacion',
    'caeCalificacion.calNumero',
    'caeCalificacion.calRangoFecha.rfePk',
    'caeCalificacion.calRangoFecha.rfeFechaHasta',
    'caeCalificacion.calRangoFecha.rfeCodigo',
    'caeCalificacion.calRangoFecha.rfePeriodoCalificacion.pcaPk',
    'caeCalificacion.calRangoFecha.rfePeriodoCalificacion.pcaNumero',
    'caeCalificacionNumericaEstudiante',
    'caeCalificacionConceptualEstudiante.calCodigo',
    'caeCalificacionConceptualEstudiante.calValor',
    'caeResolucion',
    'caeFechaRealizado',
    'caeCalificacion.calSeccion.secServicioEducativo.sduGrado.graPk',
    'caeCalificacion.calSeccion.secPlanEstudio.pesPk',
    'caeCalificacion.calSeccion.secPk',
  ];

  /**
   * Only the student's key lies in a nested object; the other paths are fields of the notification
   * itself.
   */
  static readonly NOTIFICATION: readonly string[] = [
    'nfsTipo',
    'nfsEstudiante.estPk',
    'nfsNotificacion',
    'nfsTextoBreve',
    'nfsFecha',
    'nfsPk',
  ];
}
