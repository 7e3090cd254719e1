package mx.brelon.vigia

import android.content.Context
import android.content.Intent
import android.net.Uri
import android.provider.Settings
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** What the watcher needs from Android that the notification library does not offer. */
class ModuloVigia : Module() {
  private val contexto: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("brelon/vigia")

    AsyncFunction<Boolean>("puedeSobreponerse") { Settings.canDrawOverlays(contexto) }

    AsyncFunction<Unit>("pedirSobreponerse") {
      val pagina = Intent(
        Settings.ACTION_MANAGE_OVERLAY_PERMISSION,
        Uri.fromParts("package", contexto.packageName, null),
      )
      contexto.startActivity(pagina.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
    }

    AsyncFunction<Unit>("traerAlFrente") { Frente.traer(contexto) }

    AsyncFunction<Unit, Boolean>("bloqueos") { activos -> Bloqueos.poner(contexto, activos) }

    AsyncFunction<Unit, Boolean, Boolean>("reanudable") { alArrancar, trasActualizar ->
      Reanudacion.guardar(contexto, alArrancar, trasActualizar)
    }
  }
}
