package ph.brisvale.balten.consumer;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** On a device: the installed app carries the store's application id. */
@RunWith(AndroidJUnit4.class)
public class PackageNameTest {

    @Test
    public void packageNameIsTheApplicationId() {
        Context appContext = InstrumentationRegistry.getInstrumentation().getTargetContext();
        assertEquals("ph.brisvale.balten.consumer", appContext.getPackageName());
    }
}
