package mx.brelon.vigia

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/** The phone has finished starting. */
class AlArrancar : BroadcastReceiver() {
  override fun onReceive(contexto: Context, intent: Intent) {
    if (intent.action == Intent.ACTION_BOOT_COMPLETED) {
      ServicioReanudar.lanzarSi(contexto, Reanudacion.AL_ARRANCAR)
    }
  }
}

/** A new version of the app replaced the running one, which stopped the service. */
class TrasActualizar : BroadcastReceiver() {
  override fun onReceive(contexto: Context, intent: Intent) {
    if (intent.action == Intent.ACTION_MY_PACKAGE_REPLACED) {
      ServicioReanudar.lanzarSi(contexto, Reanudacion.TRAS_ACTUALIZAR)
    }
  }
}
