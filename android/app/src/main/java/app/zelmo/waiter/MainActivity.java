package app.zelmo.waiter;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Android 16 always lays the app out edge to edge; enabling it here gives older versions the
        // same transparent bars, so the page pads itself for the bars the same way everywhere.
        EdgeToEdge.enable(this);
        super.onCreate(savedInstanceState);
    }
}
