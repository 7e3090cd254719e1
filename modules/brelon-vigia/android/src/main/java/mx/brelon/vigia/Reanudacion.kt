package mx.brelon.vigia

import android.content.Context

/**
 * Whether the service comes back at boot and after an update. The JavaScript side sets it
 * when it starts the service and clears it when it stops it, so a watcher switched off or
 * signed out stays off.
 */
internal object Reanudacion {
  const val AL_ARRANCAR = "al_arrancar"
  const val TRAS_ACTUALIZAR = "tras_actualizar"
  private const val PREFERENCIAS = "brelon.vigia"

  fun guardar(contexto: Context, alArrancar: Boolean, trasActualizar: Boolean) {
    preferencias(contexto).edit()
      .putBoolean(AL_ARRANCAR, alArrancar)
      .putBoolean(TRAS_ACTUALIZAR, trasActualizar)
      .apply()
  }

  fun pedida(contexto: Context, cuando: String): Boolean =
    preferencias(contexto).getBoolean(cuando, false)

  private fun preferencias(contexto: Context) =
    contexto.getSharedPreferences(PREFERENCIAS, Context.MODE_PRIVATE)
}
