package com.example.shop;

import android.app.Activity;
import android.os.Bundle;
import android.util.Log;
import android.webkit.WebView;
import com.vyn.module.host.CategoryInfo;
import com.vyn.module.host.CategoryScrollerHost;
import com.vyn.module.host.ChannelRouter;
import com.vyn.module.host.GiftCardRequestHost;
import com.vyn.module.host.MemberInfo;
import com.vyn.module.host.MemberRequestHost;
import com.vyn.module.host.PageRequestHost;
import com.vyn.module.host.webview.VynWebViewBridge;

// The README's "Embedding on Android" wiring, compiled against the library and the Android
// stand-ins so that it cannot drift from the API. `npm run generate` copies the text between the
// markers into the README, and the unit suite fails when the README's copy differs. The app's own
// classes it names are stubbed below the markers.

// readme:start
public class ModuleActivity extends Activity {
  private VynWebViewBridge bridge;

  @Override
  protected void onCreate(Bundle savedInstanceState) {
    super.onCreate(savedInstanceState);
    WebView webView = new WebView(this);
    setContentView(webView);
    // dist/module/ is copied to the app's assets as "module/".
    bridge = VynWebViewBridge.attach(webView, getAssets(), "module",
        (message, cause) -> Log.w("VYNModule", message, cause));
    ChannelRouter router = bridge.router();
    PageRequestHost.register(router, new ShopPages(this));
    CategoryScrollerHost.register(router, new ShopCatalogue(this));
    GiftCardRequestHost.register(router, new ShopGiftCards(this));
    MemberRequestHost.register(router, () -> {
      // The list screen listens for selections by the time it asks for the member.
      webView.post(() -> new CategoryInfo(router).receiveCateId(
          getIntent().getStringExtra("depth1Id"), getIntent().getStringExtra("depth3Id")));
      return Session.member();
    });
    bridge.load("categoryList");
  }

  @Override
  protected void onDestroy() {
    bridge.detach();
    super.onDestroy();
  }
}
// readme:end

abstract class ShopHost {
  final Activity activity;

  ShopHost(Activity activity) {
    this.activity = activity;
  }
}

final class ShopPages extends ShopHost implements PageRequestHost {
  ShopPages(Activity activity) {
    super(activity);
  }

  @Override public void canPop(boolean onFirstPage) {}
  @Override public String currentPreName() { return ""; }
  @Override public void saveCurrentName(String pageName) {}
  @Override public void needLogin() {}
  @Override public void popPage() {}
}

final class ShopCatalogue extends ShopHost implements CategoryScrollerHost {
  ShopCatalogue(Activity activity) {
    super(activity);
  }

  @Override public void pushProductDetail(String productId) {}
  @Override public void pushSearch(String hotWord, String jumpUrl) {}
  @Override public void pushThirdList(String depth3Id) {}
  @Override public void pushBrandList(String brandId) {}
  @Override public void pushAdvert(String link) {}
  @Override public void showMoreCategory(boolean show) {}
  @Override public void afterAddCart() {}
}

final class ShopGiftCards extends ShopHost implements GiftCardRequestHost {
  ShopGiftCards(Activity activity) {
    super(activity);
  }

  @Override public void orderInfo(String orderType, String orderCode) {}
  @Override public void bindCard() {}
}

final class Session {
  private Session() {}

  static MemberInfo member() {
    return MemberInfo.builder().build();
  }
}
