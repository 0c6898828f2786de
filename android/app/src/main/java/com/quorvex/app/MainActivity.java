package com.quorvex.app;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // the web view draws under the system bars; the pages keep clear of them by the safe-area insets
        EdgeToEdge.enable(this);
    }
}
