package br.app.sacolim;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plug-ins must be registered before the bridge starts.
        registerPlugin(InstallerPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
