package br.app.sacolim;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import androidx.core.content.FileProvider;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;

/**
 * The Android side of the installer channel: "installApk" with {path} opens the system package
 * installer for that file and answers once it is open. Android itself asks the user to allow
 * installs from this app the first time (REQUEST_INSTALL_PACKAGES) and to confirm the update.
 */
@CapacitorPlugin(name = "Installer")
public class InstallerPlugin extends Plugin {

    private static final String PACKAGE_TYPE = "application/vnd.android.package-archive";
    private static final String FILE_MISSING = "O arquivo da atualização não foi encontrado.";
    private static final String INSTALLER_FAILED = "Não foi possível abrir o instalador do Android.";

    @PluginMethod
    public void installApk(PluginCall call) {
        String path = call.getString("path");
        if (path == null || path.isEmpty()) {
            call.reject(FILE_MISSING, "MISSING_PATH");
            return;
        }
        File file = new File(path.startsWith("file://") ? Uri.parse(path).getPath() : path);
        if (!file.isFile()) {
            call.reject(FILE_MISSING, "FILE_NOT_FOUND");
            return;
        }

        Uri content;
        try {
            // Only files under the directories shared in res/xml/file_paths.xml can be handed out.
            content = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", file);
        } catch (IllegalArgumentException error) {
            call.reject(INSTALLER_FAILED, "OUTSIDE_APP_FILES", error);
            return;
        }

        Intent intent = new Intent(Intent.ACTION_VIEW)
            .setDataAndType(content, PACKAGE_TYPE)
            .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException | SecurityException error) {
            call.reject(INSTALLER_FAILED, "NO_INSTALLER", error);
        }
    }
}
