package it.selvarno.vederedezo;

import android.Manifest;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import android.text.format.DateFormat;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * What the app asks of the phone that no plugin it uses offers: the run-time permissions of the
 * Bluetooth scan and connection (and of location, which a scan needs up to Android 11), the
 * permission to install the downloaded update, and the 24-hour setting.
 */
@CapacitorPlugin(
    name = "Sistema",
    permissions = {
        @Permission(alias = "bluetoothScan", strings = { Manifest.permission.BLUETOOTH_SCAN }),
        @Permission(alias = "bluetoothConnect", strings = { Manifest.permission.BLUETOOTH_CONNECT }),
        @Permission(alias = "posizione", strings = { Manifest.permission.ACCESS_FINE_LOCATION })
    }
)
public class SistemaPlugin extends Plugin {

    /** Up to Android 11 the Bluetooth permissions are granted at install; from Android 12 a scan needs no location. */
    private static boolean serve(String permesso) {
        boolean android12 = Build.VERSION.SDK_INT >= Build.VERSION_CODES.S;
        switch (permesso) {
            case "bluetoothScan":
            case "bluetoothConnect":
                return android12;
            case "posizione":
                return !android12;
            default:
                return false;
        }
    }

    private static boolean noto(String permesso) {
        return "bluetoothScan".equals(permesso) || "bluetoothConnect".equals(permesso) || "posizione".equals(permesso);
    }

    private void rispondi(PluginCall call, String stato) {
        JSObject risposta = new JSObject();
        risposta.put("stato", stato);
        call.resolve(risposta);
    }

    @PluginMethod
    public void statoPermesso(PluginCall call) {
        String permesso = call.getString("permesso", "");
        if (!noto(permesso)) {
            call.reject("Permesso sconosciuto");
            return;
        }
        if (!serve(permesso)) {
            rispondi(call, PermissionState.GRANTED.toString());
            return;
        }
        rispondi(call, getPermissionState(permesso).toString());
    }

    @PluginMethod
    public void richiediPermesso(PluginCall call) {
        String permesso = call.getString("permesso", "");
        if (!noto(permesso)) {
            call.reject("Permesso sconosciuto");
            return;
        }
        if (!serve(permesso) || getPermissionState(permesso) == PermissionState.GRANTED) {
            rispondi(call, PermissionState.GRANTED.toString());
            return;
        }
        requestPermissionForAlias(permesso, call, "permessoRisposto");
    }

    @PermissionCallback
    private void permessoRisposto(PluginCall call) {
        rispondi(call, getPermissionState(call.getString("permesso", "")).toString());
    }

    private boolean installazionePermessa() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return true;
        return getContext().getPackageManager().canRequestPackageInstalls();
    }

    private void rispondiInstallazione(PluginCall call) {
        JSObject risposta = new JSObject();
        risposta.put("concesso", installazionePermessa());
        call.resolve(risposta);
    }

    @PluginMethod
    public void puoInstallare(PluginCall call) {
        rispondiInstallazione(call);
    }

    @PluginMethod
    public void chiediInstallazione(PluginCall call) {
        if (installazionePermessa()) {
            rispondiInstallazione(call);
            return;
        }
        Intent intent = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()));
        startActivityForResult(call, intent, "installazioneRisposta");
    }

    @ActivityCallback
    private void installazioneRisposta(PluginCall call, ActivityResult result) {
        if (call == null) return;
        rispondiInstallazione(call);
    }

    @PluginMethod
    public void formatoOra(PluginCall call) {
        JSObject risposta = new JSObject();
        risposta.put("usa24Ore", DateFormat.is24HourFormat(getContext()));
        call.resolve(risposta);
    }
}
