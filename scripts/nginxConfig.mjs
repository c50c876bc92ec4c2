// The nginx in front of several server instances: HTTP and the MQTT WebSocket, each balanced.
import { spawnSync } from 'node:child_process';
import { chownSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Room for the multipart framing around an upload of the largest allowed size. */
const MULTIPART_SLACK_BYTES = 1024 * 1024;

/**
 * nginx.conf for `instances` ([{ httpPort, mqttPort }]) behind `httpPort` and `mqttPort` on `host`.
 * The body limit lies above the server's upload limit, so the server's own 413 decides; the read
 * timeout lies above the MQTT keepalive (60 s, and a client may wait 1.5 × that), so idle but live
 * sessions stay open.
 */
export function nginxConfig({ dir, host, httpPort, mqttPort, instances, maxUploadBytes, keepaliveSeconds = 60, user }) {
  const servers = (port) => instances.map((instance) => `    server 127.0.0.1:${instance[port]};`).join('\n');
  const readTimeout = Math.ceil(keepaliveSeconds * 1.5) + 30;
  return `${user ? `user ${user};\n` : ''}worker_processes auto;
error_log ${dir}/error.log warn;
pid ${dir}/nginx.pid;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  map $http_upgrade $connection_upgrade { default upgrade; '' close; }
  upstream voxaro_http {
${servers('httpPort')}
    keepalive 32;
  }
  upstream voxaro_mqtt {
    least_conn;
${servers('mqttPort')}
  }
  server {
    listen ${host}:${httpPort};
    client_max_body_size ${maxUploadBytes + MULTIPART_SLACK_BYTES};
    proxy_request_buffering off;
    proxy_read_timeout 310s;
    location / {
      proxy_pass http://voxaro_http;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $http_host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
    }
  }
  server {
    listen ${host}:${mqttPort};
    location / {
      proxy_pass http://voxaro_mqtt;
      proxy_http_version 1.1;
      proxy_set_header Upgrade $http_upgrade;
      proxy_set_header Connection $connection_upgrade;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_read_timeout ${readTimeout}s;
      proxy_send_timeout ${readTimeout}s;
    }
  }
}
`;
}

/**
 * Writes nginx.conf and its temporary folders into `options.dir` and answers the config's path.
 * Run as root, nginx's workers become nobody, who must own those folders.
 */
export function writeNginxConfig(options) {
  const asRoot = process.getuid?.() === 0;
  const idOf = (flag) => Number(spawnSync('id', [flag, 'nobody']).stdout);
  for (const folder of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) {
    const path = join(options.dir, folder);
    mkdirSync(path, { recursive: true });
    if (asRoot) chownSync(path, idOf('-u'), idOf('-g'));
  }
  const path = join(options.dir, 'nginx.conf');
  writeFileSync(path, nginxConfig({ ...options, user: asRoot ? 'nobody nogroup' : undefined }));
  return path;
}
